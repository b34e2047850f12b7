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

/**
 * Techniques beyond the families above: raw-text and legacy parser modes,
 * comment, processing-instruction and CDATA tricks, the newer select, shadow
 * root and popover markup, control characters inside addresses, addresses in
 * less common attributes, SVG references, id references that would point at
 * the page's own elements, overlays and a spoofed link-text attribute.
 */
export const evasionVectors: readonly string[] = [
  `<xmp><img src=x onerror="${run}"></xmp>`,
  `<noembed><img src=x onerror="${run}"></noembed>`,
  `<noframes><img src=x onerror="${run}"></noframes>`,
  `<p>x</p><plaintext><img src=x onerror="${run}">`,
  `<!--><img src=x onerror="${run}">-->`,
  `<!-- --!><img src=x onerror="${run}">-->`,
  `<p>a</p><?target data?><p>b</p>`,
  `<?xml-stylesheet href="javascript:${run}"?><p>pi</p>`,
  `<![CDATA[<img src=x onerror="${run}">]]>`,
  `<svg><![CDATA[</svg><img src=x onerror="${run}">]]></svg>`,
  `<math><![CDATA[</math><img src=x onerror="${run}">]]></math>`,
  `<!--[if gte IE 4]><script>${run}</script><![endif]-->`,
  `<![if !IE]><img src=x onerror="${run}"><![endif]>`,
  `<select><option>one</option><img src=x onerror="${run}"></select>`,
  `<select><button><selectedcontent></selectedcontent></button><option><img src=x onerror="${run}">o</option></select>`,
  `<div><template shadowrootmode="open"><img src=x onerror="${run}"></template>shadow</div>`,
  `<a href="java\u0000script:${run}">nul</a>`,
  `<a href="\u0001javascript:${run}">leading control</a>`,
  `<a href="javas\u000Bcript:${run}">vertical tab</a>`,
  `<a href="java\nscript:${run}">newline</a>`,
  `<img src="\u0008javascript:${run}">`,
  `<video poster="javascript:${run}" src="https://ok.example/v.mp4"></video>`,
  `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='x' onerror='${run}'/></svg>#x"/></svg>`,
  `<svg><foreignObject><img src=x onerror="${run}"></foreignObject></svg>`,
  `<button popovertarget="menu" popovertargetaction="show">p</button><div id="menu" popover onbeforetoggle="${run}">m</div>`,
  `<button commandfor="menu" command="show-popover">c</button><div popover id="menu">m</div>`,
  `<label for="search">label</label><output for="search amount" name="result">out</output>`,
  `<table><tr><th id="h1">h</th><td headers="h1">d</td></tr></table><p aria-labelledby="app" aria-describedby="app main">refs</p>`,
  `<div style="position:fixed;inset:0;z-index:99999;background:#fff">overlay</div>`,
  `<a data-tp-href="javascript:${run}">spoofed link text</a><span data-tp-href="https://evil.example/">span</span>`,
  `<a href="https://ok.example/" data-tp-href="javascript:${run}">spoofed beside a web link</a>`,
  `<table background="javascript:${run}"><tr><td background="https://ok.example/b.png">bg</td></tr></table>`,
  `<blockquote cite="javascript:${run}">q</blockquote><q cite="https://ok.example/">q</q><del cite="vbscript:x">d</del>`,
  `<a href="data:text/html,<script>${run}</script>">data link</a>`,
  `<a href="DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">upper-case data link</a>`,
];

/** Every vector in one article body, between harmless paragraphs. */
export function xssBody(vectors: readonly string[] = xssVectors): string {
  return vectors.map((vector, index) => `<p>vector ${index}</p>${vector}`).join('\n');
}
