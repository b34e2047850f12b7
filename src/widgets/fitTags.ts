/**
 * The tags that fit on one line of `available` px, in order, each written
 * "#" + name with one space before every tag but the first. Stops at the
 * first tag that would overflow by more than 1 px, so no tag is ever cut.
 */
export function fitTags(
  tags: readonly string[],
  measure: (text: string) => number,
  available: number,
): string[] {
  const taken: string[] = [];
  const space = measure(' ');
  let total = 0;
  for (const tag of tags) {
    const width = measure(`#${tag}`) + (taken.length > 0 ? space : 0);
    if (total + width > available + 1) break;
    total += width;
    taken.push(tag);
  }
  return taken;
}
