import { afterEach, describe, expect, it } from 'vitest';
import { unsafeParts } from '../testing/unsafeParts';
import { evasionVectors, XSS_FLAG, xssBody, xssVectors } from '../testing/xssVectors';
import { LINK_TEXT_ATTR } from './bodyPolicy';
import { createNativeSanitizer } from './nativeSanitizer';
import { createDomPurifySanitizer } from './sanitizeArticleHtml';

const native = createNativeSanitizer();
const corpus = [...xssVectors, ...evasionVectors];
const purify = createDomPurifySanitizer();

/** A tree as text with its attributes in order and their values trimmed, so that both sanitisers compare. */
function shape(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  // Comments and processing instructions show, so that one path keeping them is a difference.
  if (node instanceof Comment) return `<!--${node.data}-->`;
  if (node instanceof ProcessingInstruction) return `<?${node.target} ${node.data}?>`;
  if (node instanceof CDATASection) return `<![CDATA[${node.data}]]>`;
  if (!(node instanceof Element)) return [...node.childNodes].map(shape).join('');
  const attributes = [...node.attributes]
    .map(({ name, value }) => ` ${name}="${value.trim()}"`)
    .sort()
    .join('');
  return `<${node.localName}${attributes}>${[...node.childNodes].map(shape).join('')}</${node.localName}>`;
}

function inPage(fragment: DocumentFragment): HTMLElement {
  const root = document.createElement('div');
  root.append(fragment);
  document.body.append(root);
  return root;
}

afterEach(() => {
  document.body.replaceChildren();
  Reflect.deleteProperty(window, XSS_FLAG);
});

it('finds the browser sanitiser in Chromium', () => {
  expect(native).not.toBeNull();
});

describe.each([
  ['the browser sanitiser', native],
  ['DOMPurify', purify],
])('the body policy on %s', (_name, sanitize) => {
  const run = (html: string) => inPage(sanitize!(html));

  it.each(corpus.map((vector) => [vector]))('leaves nothing active of %s', (vector) => {
    const root = run(`<p>before</p>${vector}<p>after</p>`);
    expect(unsafeParts(root)).toEqual([]);
    expect(root.textContent).toContain('before');
  });

  it('runs nothing of any vector once the nodes are in the page', async () => {
    run(xssBody(corpus));
    // Handlers would have fired on load, error, focus or toggle by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(Reflect.get(window, XSS_FLAG)).toBeUndefined();
  });

  it.each([
    [
      'classes, styles and card data',
      '<p class="lead" style="color: red">A</p><div data-predict-card data-market-id="m1">C</div>',
      '<p class="lead" style="color: red">A</p><div data-market-id="m1" data-predict-card="">C</div>',
    ],
    [
      'non-web links as text only',
      '<a href="tg://resolve?domain=x">t</a><a href=" javascript:alert(1)">j</a><a href="https://a.example/">w</a>',
      `<a ${LINK_TEXT_ATTR}="tg://resolve?domain=x">t</a><a ${LINK_TEXT_ATTR}="javascript:alert(1)">j</a><a href="https://a.example/">w</a>`,
    ],
    [
      'raster inline pictures only, loaded lazily',
      '<img src="data:image/png;base64,AAAA"><img src="data:image/svg+xml;base64,PHN2Zz4="><video src="data:video/mp4;base64,AA"></video>',
      '<img decoding="async" loading="lazy" src="data:image/png;base64,AAAA"></img><img decoding="async" loading="lazy"></img><video></video>',
    ],
    [
      'no script addresses in other attributes',
      '<blockquote cite="javascript:alert(1)">q</blockquote><img src="vbscript:x" alt="a">',
      '<blockquote>q</blockquote><img alt="a" decoding="async" loading="lazy"></img>',
    ],
    [
      'ids and names that cannot shadow the page',
      '<h2 id="top">T</h2><a name="getElementById">n</a><h3 id="user-content-x">X</h3>',
      '<h2 id="user-content-top">T</h2><a name="user-content-getElementById">n</a><h3 id="user-content-x">X</h3>',
    ],
    [
      'id references pointing at the prefixed ids, not at the page',
      '<label for="search">L</label><output for="a  user-content-b" name="o">O</output>' +
        '<table><tbody><tr><th id="h">H</th><td headers="h x">D</td></tr></tbody></table>' +
        '<p aria-labelledby="h" aria-describedby=" h q ">R</p><div popovertarget="m" commandfor="m" list="dl">P</div>',
      '<label for="user-content-search">L</label><output for="user-content-a user-content-b" name="user-content-o">O</output>' +
        '<table><tbody><tr><th id="user-content-h">H</th><td headers="user-content-h user-content-x">D</td></tr></tbody></table>' +
        '<p aria-describedby="user-content-h user-content-q" aria-labelledby="user-content-h">R</p>' +
        '<div commandfor="user-content-m" list="user-content-dl" popovertarget="user-content-m">P</div>',
    ],
    [
      'inline documents as links without a trace',
      '<a href="data:text/html,<script>x()</script>">d</a><a href=" DATA:text/html;base64,AA">e</a>',
      '<a>d</a><a>e</a>',
    ],
    [
      'the content of unknown and form elements, not of scripts, styles or SVG',
      '<o:p>word</o:p><form><b>in form</b><button>press</button></form><style>p{}</style><svg><text>s</text></svg>',
      'word<b>in form</b>press',
    ],
    [
      'no comments or processing instructions',
      '<p>a<!-- note --></p><?target data?><p>b</p>',
      '<p>a</p><p>b</p>',
    ],
  ])('keeps %s', (_name, html, expected) => {
    expect(shape(run(html))).toBe(`<div>${expected}</div>`);
  });
});

it('gives the same body with either sanitiser', () => {
  const body =
    '<h3>第 1 节</h3><p style="margin: 0"><span style="font-weight: 600">比特币</span>' +
    '<a href="https://news.example.org/a" rel="noopener">报道</a><a href="mailto:a@example.org">信</a></p>' +
    '<p style="text-align: center;"><img class="aligncenter" src="https://cdn.example.org/1.png" width="1080" height="720"></p>' +
    '<ul><li>一</li><li>二</li></ul><blockquote><p>引用</p></blockquote><table><tbody><tr><td>格</td></tr></tbody></table>' +
    '<div class="predict-card" data-predict-card="true" data-market-id="btc-4"><img class="predict-card-logo" src="//cdn.example.org/l.png">' +
    '<div class="predict-card-title">BTC?</div></div><p><img class="emoji" src="https://emoji.example.org/hi/1.png"> 好</p>' +
    xssBody();
  expect(shape(inPage(native!(body)))).toBe(shape(inPage(purify(body))));
});

it.each(corpus.map((vector) => [vector]))('gives the same tree with either sanitiser for %s', (vector) => {
  const html = `<p>before</p>${vector}<p>after</p>`;
  expect(shape(inPage(native!(html)))).toBe(shape(inPage(purify(html))));
});
