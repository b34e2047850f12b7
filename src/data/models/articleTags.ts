/** Tag rules shared by the article records, and the process-wide topic name cache. */

import { type JsonObject, isJsonObject, textForm } from './decoding';

/**
 * Topic name, tag or raw tag → topic number (decimal text). Filled by the
 * features repository, read by `topicId`; only grows during the run.
 */
export const topicNameIdCache = new Map<string, string>();

/** A special tag: an object with at least "name", sometimes "id" or "cat_id". */
export type SpecialTag = JsonObject;

/** `_tagsFromJson`: a list as it is, an object's member values as non-empty texts. */
export function tagsFromJson(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (!isJsonObject(value)) return null;
  return Object.values(value)
    .map((member) => (isJsonObject(member) ? nameOrSlug(member) : textForm(member)))
    .filter((text) => text !== '');
}

function nameOrSlug(tag: JsonObject): string {
  return textForm(tag['name'] ?? tag['slug'] ?? '');
}

/** `_specialTagFromJson`: the objects of a list, or one object as a list. */
export function specialTagsFromJson(value: unknown): SpecialTag[] | null {
  if (Array.isArray(value)) return value.filter(isJsonObject);
  return isJsonObject(value) ? [value] : null;
}

/** A special tag's "name" as text; nothing when it has none. */
export function tagName(tag: SpecialTag): string | null {
  const name = tag['name'];
  return name === null || name === undefined ? null : textForm(name);
}

/** Adds the non-empty names of `tags` to `into`. */
export function collectNames(into: Set<string>, tags: readonly SpecialTag[] | null): Set<string> {
  for (const tag of tags ?? []) {
    const name = tagName(tag);
    if (name) into.add(name);
  }
  return into;
}

/** A tag element shown as text: an object by its "name", else "slug", else its whole form. */
export function tagElementText(element: unknown): string {
  if (!isJsonObject(element)) return textForm(element);
  const label = element['name'] ?? element['slug'];
  return label === null || label === undefined ? textForm(element) : textForm(label);
}
