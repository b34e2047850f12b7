/**
 * Script-injection attempts for article bodies, titles and summaries, one per
 * family of the published filter-evasion lists (script and event-handler
 * tags, script-bearing URL schemes and their encodings, SVG and MathML
 * payloads, mutation and namespace confusion, frames, forms, style sheets,
 * DOM clobbering). Each one, if it ran, would set `window.__tpXss`.
 */
export const XSS_FLAG = '__tpXss';

const run = `window.${XSS_FLAG}=1`;

export const xssVectors: readonly string[] = [
  `<script>${run}</script>`,
  `<SCRIPT SRC=data:text/javascript,${run}></SCRIPT>`,
  `<scr<script>ipt>${run}</scr</script>ipt>`,
  `<img src=x onerror="${run}">`,
  `<IMG SRC=# onmouseover="${run}" onload="${run}">`,
  `<img """><script>${run}</script>">`,
  `<img src="javascript:${run}">`,
  `<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">`,
  `<svg onload="${run}"><circle r="5"/></svg>`,
  `<svg><script>${run}</script></svg>`,
  `<svg><a xlink:href="javascript:${run}"><text y="20">svg link</text></a></svg>`,
  `<svg><animate onbegin="${run}" attributeName="x" dur="1s"/></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${run}">`,
  `<math><mtext><option><FAKEFAKE><option></option><mglyph><svg><mtext><textarea><a title="</textarea><img src=x onerror=${run}>">`,
  `<noscript><p title="</noscript><img src=x onerror=${run}>"></noscript>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${run}>`,
  `<a href="javascript:${run}">js link</a>`,
  `<a href="JaVaScRiPt:${run}">mixed case</a>`,
  `<a href="jav&#x09;ascript:${run}">tab inside</a>`,
  `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${run}">decimal entities</a>`,
  `<a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;${run}">hex entities</a>`,
  `<a href=" &#14; javascript:${run}">leading junk</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data link</a>`,
  `<a href="vbscript:msgbox(1)">vbscript</a>`,
  `<a href="https://ok.example/" onclick="${run}">handler on a web link</a>`,
  `<iframe src="javascript:${run}"></iframe>`,
  `<iframe srcdoc="<script>parent.${XSS_FLAG}=1</script>"></iframe>`,
  `<object data="javascript:${run}"></object>`,
  `<embed src="data:image/svg+xml,<svg onload=parent.${XSS_FLAG}=1>">`,
  `<form action="javascript:${run}"><button>send</button><input autofocus onfocus="${run}"></form>`,
  `<button formaction="javascript:${run}">go</button>`,
  `<details open ontoggle="${run}"><summary>more</summary></details>`,
  `<body onload="${run}">`,
  `<video><source onerror="${run}"></video>`,
  `<audio src=x onerror="${run}"></audio>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${run}">`,
  `<base href="javascript:/">`,
  `<link rel="stylesheet" href="javascript:${run}">`,
  `<style>@import 'javascript:${run}';body{background:url("javascript:${run}")}</style>`,
  `<div style="background:url(javascript:${run})">css url</div>`,
  `<template><img src=x onerror="${run}"></template>`,
  `<img name="getElementById"><form name="body"></form><a id="location" href="https://ok.example/">clobber</a>`,
  `<div data-predict-card data-market-id="x&quot; onclick=&quot;${run}"><img class="predict-card-logo" src="javascript:${run}"><div class="predict-card-title">card</div></div>`,
  `<map name="m"><area shape="rect" coords="0,0,50,50" href="javascript:${run}"></map><img usemap="#m" src="https://ok.example/a.png">`,
];

/** Every vector in one article body, between harmless paragraphs. */
export function xssBody(): string {
  return xssVectors.map((vector, index) => `<p>vector ${index}</p>${vector}`).join('\n');
}
