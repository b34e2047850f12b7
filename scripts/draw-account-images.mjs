// Draws the login page's image assets from our own vector artwork.
// Run: node scripts/draw-account-images.mjs (writes into src/assets/images/).
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

const out = (name) => fileURLToPath(new URL(`../src/assets/images/${name}`, import.meta.url));

// The Google tile: a "G" ring in four colour quarters with its bar, at 3× its 32 × 32 slot.
const R = 34;
const W = 17;
const C = 48;
const arc = (from, to) => {
  const rad = (deg) => (deg * Math.PI) / 180;
  const [x1, y1] = [C + R * Math.cos(rad(from)), C + R * Math.sin(rad(from))];
  const [x2, y2] = [C + R * Math.cos(rad(to)), C + R * Math.sin(rad(to))];
  const large = (to - from + 360) % 360 > 180 ? 1 : 0;
  return `M${x1.toFixed(2)} ${y1.toFixed(2)} A${R} ${R} 0 ${large} 1 ${x2.toFixed(2)} ${y2.toFixed(2)}`;
};
const google = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <g fill="none" stroke-width="${W}">
    <path d="${arc(-140, -42)}" stroke="#EA4335"/>
    <path d="${arc(140, 220)}" stroke="#FBBC05"/>
    <path d="${arc(40, 140)}" stroke="#34A853"/>
    <path d="${arc(0, 40)}" stroke="#4285F4"/>
  </g>
  <rect x="48" y="39.5" width="${R + W / 2}" height="${W}" fill="#4285F4"/>
</svg>`;

await sharp(Buffer.from(google)).png().toFile(out('google.png'));
