// Draws the article page's icons (back, share, the X logo mark) as 96 × 96 PNGs,
// shown at 24 × 24 on 4× screens: `node src/assets/images/article-icons.mjs`.
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

const SIZE = 96;
const dark = '#102129';

const icons = {
  // A chevron pointing left.
  'back.png': `<path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="${dark}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  // A box with an arrow leaving it upwards.
  'share.png': `<g fill="none" stroke="${dark}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
      <path d="M12 3v12"/><path d="M7.5 7.5 12 3l4.5 4.5"/>
      <path d="M8 10.5H6.5A1.5 1.5 0 0 0 5 12v7a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19v-7a1.5 1.5 0 0 0-1.5-1.5H16"/></g>`,
  // Two crossing strokes, one thick and one thin: the X mark.
  'x.png': `<g stroke="#000000" stroke-linecap="square">
      <path d="M5 4.5 19 19.5" stroke-width="3.2"/><path d="M18.5 4.5 5.5 19.5" stroke-width="1.6"/></g>`,
};

const dir = fileURLToPath(new URL('.', import.meta.url));
for (const [name, body] of Object.entries(icons)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${body}</svg>`;
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(`${dir}${name}`);
}
