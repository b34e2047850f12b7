import DOMPurify from 'dompurify';

/**
 * Article bodies come from the server and are rendered in the app's own
 * origin, so they are sanitised before they reach the renderer: no script, no
 * event handler, no frame, form or style sheet, and only web (or relative)
 * addresses in sources. A link whose address is not an absolute web address
 * loses it; its text is kept in `LINK_TEXT_ATTR` so that a tap can still tell
 * the reader that such links are not supported, without ever following it.
 */
export const LINK_TEXT_ATTR = 'data-tp-href';

// DOMPurify's default list of safe addresses, without mailto, tel and the other non-web schemes.
const WEB_OR_RELATIVE = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const WEB_LINK = /^https?:\/\//i;
const RASTER_DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=]*$/i;
const INVISIBLE = /[\p{Cc}\p{Z}\s\u180E\u200B-\u200D]/gu;

const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'style',
  'link',
  'meta',
  'base',
  'map',
  'area',
];
// srcset escapes the address check; target and ping only matter for links we never follow.
const FORBID_ATTR = ['srcset', 'target', 'ping', 'formaction', 'action'];

type Purifier = ReturnType<typeof DOMPurify>;

let purifier: Purifier | null = null;

function createPurifier(): Purifier {
  const instance = DOMPurify(window);
  // One configuration for every body, read once rather than on each call.
  instance.setConfig({
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP: WEB_OR_RELATIVE,
    ALLOW_DATA_ATTR: true,
    // The nodes join the live document: server ids must not shadow names the app looks up.
    SANITIZE_NAMED_PROPS: true,
    RETURN_DOM_FRAGMENT: true,
  });
  instance.addHook('beforeSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const element = node as Element;
    element.removeAttribute(LINK_TEXT_ATTR);
    const href = element.getAttribute('href');
    if (href === null || WEB_LINK.test(href.replace(INVISIBLE, ''))) return;
    element.removeAttribute('href');
    element.setAttribute(LINK_TEXT_ATTR, href);
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    // Pictures below the fold wait until they are scrolled near.
    if (node.nodeName !== 'IMG') return;
    (node as Element).setAttribute('loading', 'lazy');
    (node as Element).setAttribute('decoding', 'async');
  });
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    // Inline data is kept only as a raster picture source: anything else could carry markup.
    if (!/^(?:src|href|poster)$/.test(data.attrName)) return;
    const value = data.attrValue.replace(INVISIBLE, '');
    if (!/^data:/i.test(value)) return;
    if (!(node.nodeName === 'IMG' && data.attrName === 'src' && RASTER_DATA_PICTURE.test(value))) {
      data.keepAttr = false;
    }
  });
  return instance;
}

/**
 * The body as a safe fragment of this document, keeping classes, inline styles
 * and data attributes. Inserting the sanitiser's own nodes (instead of
 * serialising and parsing them again) leaves no room for markup that changes
 * meaning on a second parse.
 */
export function sanitizeArticleHtml(html: string): DocumentFragment {
  purifier ??= createPurifier();
  const fragment: unknown = purifier.sanitize(html);
  // Anything else only where the sanitiser cannot work: show nothing rather than unsanitised text.
  return fragment instanceof DocumentFragment ? fragment : document.createDocumentFragment();
}

// The kinds of markup a body holds, so that a warm-up run walks the same code paths.
const WARM_UP_BODY = (
  '<h2>t</h2><p class="c" style="color: #333">a <strong>b</strong> <a href="https://a.example/">l</a> ' +
  '<a href="tg://x">m</a><img src="https://a.example/1.png" style="width: 10px" alt=""></p>' +
  '<ul><li>i</li></ul><blockquote><p>q</p></blockquote><div data-predict-card data-market-id="m">' +
  '<img class="predict-card-logo" src="//a.example/2.png"><div class="predict-card-title">t</div></div>'
).repeat(12);

/**
 * Sets the sanitiser up and runs it once on a small body, while the page still
 * waits for its article: a phone's first article then skips that start-up cost.
 */
export function prepareSanitizer(): void {
  sanitizeArticleHtml(WARM_UP_BODY);
}
