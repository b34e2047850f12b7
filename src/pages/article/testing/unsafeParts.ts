const WEB_OR_RELATIVE = /^(?:https?:\/\/|\/|#|\.|[^:]*$)/i;
const RASTER_DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,/i;

/** What in a sanitised tree could still run or lead somewhere it must not: empty when the tree is safe. */
export function unsafeParts(root: Element): string[] {
  const found: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase();
    if (
      [
        'script',
        'iframe',
        'object',
        'embed',
        'form',
        'input',
        'button',
        'style',
        'link',
        'meta',
        'base',
        'area',
      ].includes(tag)
    ) {
      found.push(`<${tag}>`);
    }
    for (const { name, value } of element.attributes) {
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      if (
        ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'poster', 'srcdoc'].includes(name) &&
        !WEB_OR_RELATIVE.test(value.trim()) &&
        !(tag === 'img' && name === 'src' && RASTER_DATA_PICTURE.test(value))
      ) {
        found.push(`${tag}[${name}=${value}]`);
      }
    }
  }
  return found;
}
