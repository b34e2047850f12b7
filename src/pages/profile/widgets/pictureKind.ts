export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp';

function ascii(bytes: Uint8Array, from: number, text: string): boolean {
  return Array.from(text).every((c, i) => bytes[from + i] === c.charCodeAt(0));
}

/** The picture format a file's first bytes announce, or null for anything that is not a picture we upload. */
export function sniffPicture(head: Uint8Array): PictureKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.length >= 8 && head[0] === 0x89 && ascii(head, 1, 'PNG\r\n\x1a\n')) return 'png';
  if (head.length >= 6 && (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a'))) return 'gif';
  if (head.length >= 12 && ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'webp';
  return null;
}
