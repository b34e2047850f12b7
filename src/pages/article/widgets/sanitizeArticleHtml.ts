import DOMPurify from 'dompurify';
import {
  BODY_ATTRIBUTES,
  BODY_ELEMENTS,
  prefixIdReferences,
  prepareBodyElement,
  WEB_OR_RELATIVE,
} from './bodyPolicy';
import { createNativeSanitizer } from './nativeSanitizer';

export { LINK_TEXT_ATTR } from './bodyPolicy';

/**
 * Article bodies come from the server and are rendered in the app's own
 * origin, so they are sanitised before they reach the renderer, by the policy
 * of `bodyPolicy`: on the browser's own HTML sanitiser where it has one, else
 * with DOMPurify.
 */

type Sanitize = (html: string) => DocumentFragment;

/** The policy on DOMPurify: for browsers without an HTML sanitiser of their own. */
export function createDomPurifySanitizer(): Sanitize {
  const instance = DOMPurify(window);
  // One configuration for every body, read once rather than on each call.
  instance.setConfig({
    ALLOWED_TAGS: [...BODY_ELEMENTS, '#text'],
    ALLOWED_ATTR: [...BODY_ATTRIBUTES],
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
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    prepareBodyElement(node as Element);
    // Ids get the prefix from SANITIZE_NAMED_PROPS; what refers to them follows.
    prefixIdReferences(node as Element);
  });
  return (html) => {
    const fragment: unknown = instance.sanitize(html);
    // Anything else only where the sanitiser cannot work: show nothing rather than unsanitised text.
    return fragment instanceof DocumentFragment ? fragment : document.createDocumentFragment();
  };
}

let sanitize: Sanitize | null = null;

/**
 * The body as a safe fragment of this document, keeping classes, inline styles
 * and data attributes. Inserting the sanitiser's own nodes (instead of
 * serialising and parsing them again) leaves no room for markup that changes
 * meaning on a second parse.
 */
export function sanitizeArticleHtml(html: string): DocumentFragment {
  sanitize ??= createNativeSanitizer() ?? createDomPurifySanitizer();
  return sanitize(html);
}
