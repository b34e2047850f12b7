// Draws the home page's image assets from our own vector artwork.
// Run: node scripts/draw-home-images.mjs (writes into src/assets/images/).
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

const out = (name) => fileURLToPath(new URL(`../src/assets/images/${name}`, import.meta.url));
const BRAND = '#0590D3';

// Product logo, drawn at 3× its 120 × 31 slot: a tide mark and the name.
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="360" height="93" viewBox="0 0 360 93">
  <defs>
    <linearGradient id="sea" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2FB4F0"/><stop offset="1" stop-color="${BRAND}"/>
    </linearGradient>
  </defs>
  <rect x="4" y="8" width="77" height="77" rx="20" fill="url(#sea)"/>
  <path d="M14 52 C24 40 34 40 43 52 S62 64 71 52" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>
  <path d="M14 68 C24 56 34 56 43 68 S62 80 71 68" stroke="#fff" stroke-opacity="0.6" stroke-width="6" fill="none" stroke-linecap="round"/>
  <circle cx="58" cy="28" r="8" fill="#fff"/>
  <text x="96" y="62" font-family="DejaVu Sans" font-weight="bold" font-size="46" fill="#102129" letter-spacing="-1">Tidepost</text>
  <text x="98" y="86" font-family="WenQuanYi Micro Hei" font-size="17" fill="${BRAND}" letter-spacing="6">潮帖 · Web3 资讯</text>
</svg>`;

// Solana Meme card: three slanted bars in a violet-to-mint fade on a dark disc.
const memeLogo = `
<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
  <defs>
    <linearGradient id="g" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="#9B4DFF"/><stop offset="1" stop-color="#19F0A8"/>
    </linearGradient>
  </defs>
  <circle cx="30" cy="30" r="30" fill="#14121F"/>
  <path d="M20 17 H46 L40 23 H14 Z" fill="url(#g)"/>
  <path d="M14 27 H40 L46 33 H20 Z" fill="url(#g)"/>
  <path d="M20 37 H46 L40 43 H14 Z" fill="url(#g)"/>
</svg>`;

// Ethereum Meme card: a faceted diamond on a pale disc.
const diamond = `
<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
  <circle cx="30" cy="30" r="30" fill="#EEF0FA"/>
  <path d="M30 8 L44 31 L30 39 L16 31 Z" fill="#5F6FD6"/>
  <path d="M30 8 L44 31 L30 39 Z" fill="#3C4BB0"/>
  <path d="M30 42 L44 34 L30 53 L16 34 Z" fill="#8A96E6"/>
  <path d="M30 42 L44 34 L30 53 Z" fill="#5F6FD6"/>
</svg>`;

// Base Meme card: a blue disc with a white bar cut into its left side.
const base = `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <rect width="48" height="48" fill="#fff"/>
  <circle cx="24" cy="24" r="22" fill="#1652F0"/>
  <path d="M2 21 H30 A3 3 0 0 1 30 27 H2 Z" fill="#fff"/>
</svg>`;

// BSC Meme card: golden diamonds on charcoal.
const bsc = `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <rect width="48" height="48" rx="10" fill="#1E2026"/>
  <g fill="#F3BA2F">
    <path d="M24 8 L31 15 L27 19 L24 16 L21 19 L17 15 Z"/>
    <path d="M24 40 L17 33 L21 29 L24 32 L27 29 L31 33 Z"/>
    <path d="M8 24 L12 20 L16 24 L12 28 Z"/>
    <path d="M40 24 L36 28 L32 24 L36 20 Z"/>
    <path d="M24 19 L29 24 L24 29 L19 24 Z"/>
  </g>
</svg>`;

// Card header arrow: a grey chevron in a light ring.
const arrow = `
<svg xmlns="http://www.w3.org/2000/svg" width="42" height="42" viewBox="0 0 42 42">
  <circle cx="21" cy="21" r="19" fill="#F2F4F6"/>
  <path d="M17 12 L26 21 L17 30" stroke="#8A97A3" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const png = (svg, name) => sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out(name));
const jpg = (svg, name) =>
  sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).jpeg({ quality: 92 }).toFile(out(name));

await Promise.all([
  png(logo, 'logo.png'),
  png(memeLogo, 'meme_logo.png'),
  png(diamond, 'solana.png'),
  jpg(base, 'base.jpg'),
  jpg(bsc, 'bsc.jpg'),
  png(arrow, 'meme_right.png'),
]);
console.log('home images written');
