import DOMPurify from 'dompurify';

/**
 * Article bodies come from the server and are rendered in the app's own
 * origin, so they are sanitised before they reach the renderer: no script, no
 * event handler, no frame, form or style sheet, and only web (or relative)
 * addresses in links and sources. A link with any other scheme loses its
 * address; its text is kept in `LINK_TEXT_ATTR` so that a tap can still tell
 * the reader that such links are not supported, without ever following it.
 */
export const LINK_TEXT_ATTR = 'data-tp-href';

// DOMPurify's default list of safe addresses, without mailto, tel and the other non-web schemes.
const WEB_OR_RELATIVE = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const WEB_LINK = /^https?:\/\//i;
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

let purifier: ReturnType<typeof DOMPurify> | null = null;

function createPurifier(): ReturnType<typeof DOMPurify> {
  const instance = DOMPurify(window);
  instance.addHook('beforeSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const element = node as Element;
    element.removeAttribute(LINK_TEXT_ATTR);
    const href = element.getAttribute('href');
    if (href === null || WEB_LINK.test(href.replace(INVISIBLE, ''))) return;
    element.removeAttribute('href');
    element.setAttribute(LINK_TEXT_ATTR, href);
  });
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    // Inline data pictures could carry any markup; only addresses are loaded.
    if (
      /^(?:src|href|poster)$/.test(data.attrName) &&
      /^data:/i.test(data.attrValue.replace(INVISIBLE, ''))
    ) {
      data.keepAttr = false;
    }
  });
  return instance;
}

/** The body as safe HTML text, keeping classes, inline styles and data attributes. */
export function sanitizeArticleHtml(html: string): string {
  purifier ??= createPurifier();
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP: WEB_OR_RELATIVE,
    ALLOW_DATA_ATTR: true,
  });
}
