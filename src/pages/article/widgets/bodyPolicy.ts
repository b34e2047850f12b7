/**
 * What an article body may keep, whichever sanitiser reads it: the elements
 * and attributes of DOMPurify's HTML profile without forms, frames, style
 * sheets, image maps and document or component plumbing; only web or
 * relative addresses; inline data only as a raster picture source. A link
 * whose address is not an absolute web address loses it; its text is kept in
 * `LINK_TEXT_ATTR` so that a tap can still tell the reader that such links
 * are not supported, without ever following it.
 */
export const LINK_TEXT_ATTR = 'data-tp-href';

export const BODY_ELEMENTS: readonly string[] = [
  'a',
  'abbr',
  'acronym',
  'address',
  'article',
  'aside',
  'audio',
  'b',
  'bdi',
  'bdo',
  'big',
  'blink',
  'blockquote',
  'br',
  'canvas',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'data',
  'dd',
  'del',
  'details',
  'dfn',
  'dialog',
  'dir',
  'div',
  'dl',
  'dt',
  'em',
  'fieldset',
  'figcaption',
  'figure',
  'font',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'label',
  'legend',
  'li',
  'main',
  'mark',
  'marquee',
  'menu',
  'menuitem',
  'meter',
  'nav',
  'nobr',
  'ol',
  'output',
  'p',
  'picture',
  'pre',
  'progress',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'search',
  'section',
  'small',
  'source',
  'spacer',
  'span',
  'strike',
  'strong',
  'sub',
  'summary',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'time',
  'tr',
  'track',
  'tt',
  'u',
  'ul',
  'var',
  'video',
  'wbr',
];

// srcset escapes the address check; target and ping only matter for links we never follow.
export const BODY_ATTRIBUTES: readonly string[] = [
  'accept',
  'align',
  'alt',
  'autocapitalize',
  'autocomplete',
  'autopictureinpicture',
  'autoplay',
  'background',
  'bgcolor',
  'border',
  'capture',
  'cellpadding',
  'cellspacing',
  'checked',
  'cite',
  'class',
  'clear',
  'color',
  'cols',
  'colspan',
  'command',
  'commandfor',
  'controls',
  'controlslist',
  'coords',
  'crossorigin',
  'datetime',
  'decoding',
  'default',
  'dir',
  'disabled',
  'disablepictureinpicture',
  'disableremoteplayback',
  'download',
  'draggable',
  'enctype',
  'enterkeyhint',
  'exportparts',
  'face',
  'for',
  'headers',
  'height',
  'hidden',
  'high',
  'href',
  'hreflang',
  'id',
  'inert',
  'inputmode',
  'integrity',
  'ismap',
  'kind',
  'label',
  'lang',
  'list',
  'loading',
  'loop',
  'low',
  'max',
  'maxlength',
  'media',
  'method',
  'min',
  'minlength',
  'multiple',
  'muted',
  'name',
  'nonce',
  'noshade',
  'novalidate',
  'nowrap',
  'open',
  'optimum',
  'part',
  'pattern',
  'placeholder',
  'playsinline',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'poster',
  'preload',
  'pubdate',
  'radiogroup',
  'readonly',
  'rel',
  'required',
  'rev',
  'reversed',
  'role',
  'rows',
  'rowspan',
  'spellcheck',
  'scope',
  'selected',
  'shape',
  'size',
  'sizes',
  'slot',
  'span',
  'srclang',
  'start',
  'src',
  'step',
  'style',
  'summary',
  'tabindex',
  'title',
  'translate',
  'type',
  'usemap',
  'valign',
  'value',
  'width',
  'wrap',
  'xmlns',
];

/** Elements that are not kept go with their content only when they are one of these; the others leave it. */
export const REMOVED_WITH_CONTENT: ReadonlySet<string> = new Set([
  'annotation-xml',
  'audio',
  'colgroup',
  'desc',
  'foreignobject',
  'head',
  'iframe',
  'math',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  'script',
  'selectedcontent',
  'style',
  'svg',
  'template',
  'thead',
  'title',
  'video',
  'xmp',
]);

// DOMPurify's default list of safe addresses, without mailto, tel and the other non-web schemes.
export const WEB_OR_RELATIVE = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const WEB_LINK = /^https?:\/\//i;
const RASTER_DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=]*$/i;

/** Inline data that is a raster picture, the one kind of inline data a body may show. */
export const isRasterDataPicture = (src: string): boolean => RASTER_DATA_PICTURE.test(src);
const INVISIBLE = /[\p{Cc}\p{Z}\s\u180E\u200B-\u200D]/gu;

// The only elements whose sources may keep inline data at all.
const INLINE_DATA_HOLDERS = new Set(['IMG', 'AUDIO', 'VIDEO', 'SOURCE', 'TRACK']);
const SOURCE_ATTRIBUTES = ['src', 'href'];

/**
 * A link's address must be read before a sanitiser drops a non-web one. An
 * inline document is no address to tell the reader about: it goes without a
 * trace (one sanitiser would drop its markup-bearing text anyway).
 */
function keepLinkText(link: Element): void {
  link.removeAttribute(LINK_TEXT_ATTR);
  const href = link.getAttribute('href');
  if (href === null) return;
  const address = href.replace(INVISIBLE, '');
  if (WEB_LINK.test(address)) return;
  link.removeAttribute('href');
  if (!/^data:/i.test(address)) link.setAttribute(LINK_TEXT_ATTR, href.trim());
}

/** Ids and names get this in front, so that they cannot shadow names the app looks up. */
export const NAMED_PREFIX = 'user-content-';

// Attributes that name ids: they follow the ids' prefix, or they would point at the app's own elements.
export const ID_REFERENCES: readonly string[] = [
  'for',
  'headers',
  'list',
  'popovertarget',
  'commandfor',
  'aria-labelledby',
  'aria-describedby',
];
const ID_LISTS = new Set(['headers', 'aria-labelledby', 'aria-describedby']);

/** Points an element's id references at the prefixed ids. */
export function prefixIdReferences(element: Element): void {
  for (const name of ID_REFERENCES) {
    const value = element.getAttribute(name)?.trim();
    if (!value) continue;
    const list = ID_LISTS.has(name) || (name === 'for' && element.localName === 'output');
    const ids = list ? value.split(/\s+/) : [value];
    // Like the ids themselves, one that has the prefix already keeps it once.
    const prefixed = ids.map((id) => (id.startsWith(NAMED_PREFIX) ? id : NAMED_PREFIX + id));
    element.setAttribute(name, prefixed.join(' '));
  }
}

/**
 * Attribute values that could close a raw-text element or a comment when the
 * markup is read again; the script sanitiser drops them, so both paths do.
 */
export const ATTRIBUTE_VALUE_BREAKOUT =
  /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;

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

/** The body's own rules for one element, before a sanitiser's checks (which keep what these leave). */
export function prepareBodyElement(element: Element): void {
  if (element.nodeName === 'A') keepLinkText(element);
  else if (INLINE_DATA_HOLDERS.has(element.nodeName)) checkSources(element);
}

/** The same rules once more on what a sanitiser kept, where its parsing may have made new elements. */
export function finishBodyElement(element: Element): void {
  if (element.nodeName === 'A') {
    const href = element.getAttribute('href');
    if (href !== null && !WEB_LINK.test(href.replace(INVISIBLE, ''))) element.removeAttribute('href');
  } else if (INLINE_DATA_HOLDERS.has(element.nodeName)) checkSources(element);
}
