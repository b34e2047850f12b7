/**
 * Hostile content: the real answer with script-injection attempts in every
 * field the app shows as text, opens as a link or loads as a picture. Ids,
 * numbers and the envelope's "code" stay as they are, so pages still load,
 * page and de-duplicate; only what a reader sees or taps is hostile. Each
 * vector, if it ran, would set `window.__tpXss`.
 */

export const HOSTILE_FLAG = '__tpXss';
const run = `window.${HOSTILE_FLAG}=1`;

/** Appended to texts: markup, attribute and template breakouts. */
export const HOSTILE_TEXTS: readonly string[] = [
  `<img src=x onerror="${run}">`,
  `<script>${run}</script>`,
  `"><svg onload="${run}">`,
  `'><iframe srcdoc="<script>parent.${run}</script>">`,
  `<a href="javascript:${run}">tap</a>`,
  `{{constructor.constructor('${run}')()}}`,
];

/** In place of links. */
export const HOSTILE_LINKS: readonly string[] = [
  `javascript:${run}`,
  ` JaVaScRiPt:${run}`,
  `data:text/html,<script>${run}</script>`,
  `java\tscript:${run}`,
  `vbscript:msgbox(1)`,
];

/** In place of picture addresses: an unreachable picture with an attribute breakout behind it. */
export const HOSTILE_PICTURES: readonly string[] = [
  `javascript:${run}`,
  `https://127.0.0.1:1/x.png" onerror="${run}`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${run}"/>`,
];

// Shown as text: titles and names of articles, flash items, topics, tags, coins, ads, accounts, and server messages.
const TEXT_FIELDS = new Set([
  'title',
  'name',
  'symbol',
  'tag',
  'tags',
  'show_tag',
  'slug',
  'raw_tag',
  'feature_tag',
  'author',
  'source',
  'category',
  'intro',
  'brief',
  'content',
  'nickname',
  'message',
]);
const TAG_FIELD = /^t\d+$/;
const LINK_FIELDS = new Set(['link', 'url', 'source_url']);
const PICTURE_FIELDS = new Set(['img', 'big_img', 'image', 'icon', 'icon_url', 'logo_url', 'avatar']);

/** A copy of a decoded answer with the vectors in its shown fields, taken in turn. */
export function hostileCopy(value: unknown): unknown {
  let turn = 0;
  const pick = (list: readonly string[]) => list[turn++ % list.length];
  const visit = (node: unknown, key: string | null): unknown => {
    if (Array.isArray(node)) return node.map((item) => visit(item, key));
    if (node && typeof node === 'object') {
      return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, visit(v, k)]));
    }
    if (typeof node !== 'string' || key === null) return node;
    if (TEXT_FIELDS.has(key) || TAG_FIELD.test(key)) return `${node}${pick(HOSTILE_TEXTS)}`;
    if (LINK_FIELDS.has(key)) return pick(HOSTILE_LINKS);
    if (PICTURE_FIELDS.has(key) && node !== '') return pick(HOSTILE_PICTURES);
    return node;
  };
  return visit(value, null);
}
