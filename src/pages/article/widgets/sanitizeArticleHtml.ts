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

// The only elements whose sources the sanitiser lets keep inline data.
const INLINE_DATA_HOLDERS = new Set(['IMG', 'AUDIO', 'VIDEO', 'SOURCE', 'TRACK']);
const SOURCE_ATTRIBUTES = ['src', 'href'];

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
    // Nothing enforces Trusted Types here and no markup text comes out: wrapping each value would be wasted.
    TRUSTED_TYPES_POLICY: null,
  });
  // The only hook, run once per node before the sanitiser reads its attributes.
  instance.addHook('beforeSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') keepLinkText(node as Element);
    else if (INLINE_DATA_HOLDERS.has(node.nodeName)) checkSources(node as Element);
  });
  return instance;
}

/** A link's address must be read before the sanitiser drops a non-web one. */
function keepLinkText(link: Element): void {
  link.removeAttribute(LINK_TEXT_ATTR);
  const href = link.getAttribute('href');
  if (href === null || WEB_LINK.test(href.replace(INVISIBLE, ''))) return;
  link.removeAttribute('href');
  link.setAttribute(LINK_TEXT_ATTR, href);
}

/**
 * Inline data stays only as a raster picture source (anything else could
 * carry markup); pictures below the fold wait until they are scrolled near.
 */
function checkSources(element: Element): void {
  const picture = element.nodeName === 'IMG';
  for (const name of SOURCE_ATTRIBUTES) {
    const value = element.getAttribute(name)?.replace(INVISIBLE, '');
    if (value === undefined || !/^data:/i.test(value)) continue;
    if (!(picture && name === 'src' && RASTER_DATA_PICTURE.test(value))) element.removeAttribute(name);
  }
  if (picture) {
    element.setAttribute('loading', 'lazy');
    element.setAttribute('decoding', 'async');
  }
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
