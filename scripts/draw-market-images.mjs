// Draws the market lists' image assets from our own vector artwork.
// Run: node scripts/draw-market-images.mjs (writes into src/assets/images/).
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

const out = (name) => fileURLToPath(new URL(`../src/assets/images/${name}`, import.meta.url));
const RISE = '#02C173';
const FALL = '#FC4B4B';

// Change arrows, drawn at 3× their 10 × 10 slot: a rounded triangle in the trend colour.
const arrow = (color, up) => `
<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">
  <path d="${up ? 'M15 5 L26 23 H4 Z' : 'M15 25 L26 7 H4 Z'}" fill="${color}" stroke="${color}" stroke-width="3" stroke-linejoin="round"/>
</svg>`;

// The coin icon before it loads and behind the letter when it cannot: a light grey disc, 3× of 32 px.
const coinDisc = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="48" fill="#D5DAE0"/>
</svg>`;

const images = [
  ['up.png', arrow(RISE, true)],
  ['down.png', arrow(FALL, false)],
  ['coin_placeholder.png', coinDisc],
];

for (const [name, svg] of images) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out(name));
  console.log('wrote', name);
}
