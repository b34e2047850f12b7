import {
  ATTRIBUTE_VALUE_BREAKOUT,
  BODY_ATTRIBUTES,
  BODY_ELEMENTS,
  finishBodyElement,
  ID_REFERENCES,
  NAMED_PREFIX,
  prefixIdReferences,
  prepareBodyElement,
  REMOVED_WITH_CONTENT,
  WEB_OR_RELATIVE,
} from './bodyPolicy';

/**
 * The body policy on the browser's own HTML sanitiser, several times faster
 * than one written in script (whose code is rarely warm when an article
 * arrives). Its safe insertion never keeps script, event handlers or script
 * addresses, whatever it is told to allow; the allow-lists and the address
 * rules come on top of that.
 */

interface SanitizingElement extends Element {
  setHTML(html: string, options: { sanitizer: Sanitizer }): void;
}

function canSanitize(element: Element): element is SanitizingElement {
  return 'setHTML' in element;
}

// The attributes that hold addresses, and the elements whose sources may hold inline data.
const ADDRESS_ATTRIBUTES = ['href', 'src', 'poster', 'background', 'cite', 'usemap'];
const ADDRESS_SELECTOR = ADDRESS_ATTRIBUTES.map((name) => `[${name}]`).join(', ');
const DATA_ADDRESS_HOLDERS = new Set(['audio', 'video', 'img', 'source', 'track']);
// What is taken out of a value before it is read as an address (controls count, as browsers skip them).
const ADDRESS_WHITESPACE = /[\p{Cc} \u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/gu;
const ARIA_ATTRIBUTES = ['aria-label', 'aria-hidden', 'aria-describedby', 'aria-labelledby'];
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const RULED_SELECTOR = 'a, img, audio, video, source, track';
const REFERENCE_SELECTOR = ID_REFERENCES.map((name) => `[${name}]`).join(', ');

function supported(): boolean {
  return (
    typeof Sanitizer === 'function' &&
    typeof Sanitizer.prototype.get === 'function' &&
    'setHTML' in Element.prototype
  );
}

/** Web, relative or empty addresses only; inline data only in sources of media elements (checked further on). */
function checkAddresses(element: Element): void {
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = element.getAttribute(name)?.trim();
    if (value === undefined || value === '' || WEB_OR_RELATIVE.test(value.replace(ADDRESS_WHITESPACE, ''))) {
      continue;
    }
    const data = (name === 'src' || name === 'href') && value.startsWith('data:');
    if (!(data && DATA_ADDRESS_HOLDERS.has(element.localName))) element.removeAttribute(name);
  }
}

function prefixNames(element: Element): void {
  for (const name of ['id', 'name']) {
    const value = element.getAttribute(name)?.trim();
    if (value !== undefined && !value.startsWith(NAMED_PREFIX))
      element.setAttribute(name, NAMED_PREFIX + value);
  }
}

function dropBreakoutValues(element: Element): void {
  for (const { name, value } of [...element.attributes]) {
    if (ATTRIBUTE_VALUE_BREAKOUT.test(value)) element.removeAttribute(name);
  }
}

// The sanitiser's comments option leaves processing instructions, which the HTML parser now makes.
function dropNonContentNodes(root: Element): void {
  const walker = root.ownerDocument.createTreeWalker(
    root,
    NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_PROCESSING_INSTRUCTION,
  );
  const found: Node[] = [];
  while (walker.nextNode()) found.push(walker.currentNode);
  for (const node of found) node.parentNode?.removeChild(node);
}

/**
 * Takes elements that will not be kept out of the way of their content, as
 * the script sanitiser does, and reads link addresses before the sanitiser
 * drops script ones.
 */
function prepare(root: Element, kept: ReadonlySet<string>): void {
  for (const element of root.querySelectorAll('*')) {
    const tag = element.localName;
    if (element.namespaceURI !== HTML_NAMESPACE || kept.has(tag)) prepareBodyElement(element);
    else if (!REMOVED_WITH_CONTENT.has(tag)) element.replaceWith(...element.childNodes);
  }
}

/** The address and naming rules on what the sanitiser kept. */
function finish(root: Element): void {
  dropNonContentNodes(root);
  for (const element of root.querySelectorAll('*')) dropBreakoutValues(element);
  for (const element of root.querySelectorAll(ADDRESS_SELECTOR)) checkAddresses(element);
  for (const element of root.querySelectorAll('[id], [name]')) prefixNames(element);
  for (const element of root.querySelectorAll(REFERENCE_SELECTOR)) prefixIdReferences(element);
  for (const element of root.querySelectorAll(RULED_SELECTOR)) finishBodyElement(element);
}

/**
 * A sanitiser that turns a body into safe nodes of this document, or null
 * where the browser has no HTML sanitiser of the current kind.
 */
export function createNativeSanitizer(): ((html: string) => DocumentFragment) | null {
  if (!supported()) return null;
  let sanitizer: Sanitizer;
  try {
    sanitizer = new Sanitizer({
      elements: [...BODY_ELEMENTS],
      attributes: [...BODY_ATTRIBUTES, ...ARIA_ATTRIBUTES],
      dataAttributes: true,
      comments: false,
    });
  } catch {
    return null;
  }
  const kept = new Set(BODY_ELEMENTS);
  const parser = new DOMParser();
  // Documents without a window: nothing parsed into them loads or runs.
  const inert = document.implementation.createHTMLDocument('');
  return (html) => {
    const source = parser.parseFromString(html, 'text/html').body;
    prepare(source, kept);
    const holder = inert.createElement('div');
    if (!canSanitize(holder)) return document.createDocumentFragment();
    holder.setHTML(source.innerHTML, { sanitizer });
    finish(holder);
    const fragment = document.createDocumentFragment();
    fragment.append(...holder.childNodes);
    return fragment;
  };
}
