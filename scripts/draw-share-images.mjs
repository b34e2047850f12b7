// Draws the share sheet's icons and the built-in share pictures from our own vector artwork.
// Run: node scripts/draw-share-images.mjs (writes into src/assets/images/).
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

const out = (name) => fileURLToPath(new URL(`../src/assets/images/${name}`, import.meta.url));
const BRAND = '#0590D3';

// Sheet icons are shown at 48 × 48; drawn at 3×.
const icon = (body) => `
<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 48 48">${body}</svg>`;

const facebook = icon(`
  <circle cx="24" cy="24" r="24" fill="#1877F2"/>
  <path d="M26.5 38 V26.5 H30.4 L31 22 H26.5 V19.2 C26.5 17.9 26.9 17 28.8 17 H31.1 V13 C30.7 12.95 29.3 12.8 27.7 12.8
           C24.3 12.8 22 14.9 22 18.7 V22 H18.2 V26.5 H22 V38 Z" fill="#fff"/>`);

const wechat = icon(`
  <circle cx="24" cy="24" r="24" fill="#07C160"/>
  <ellipse cx="20" cy="21" rx="10" ry="8.2" fill="#fff"/>
  <path d="M14.5 27 L13 31.5 L18 28.6 Z" fill="#fff"/>
  <circle cx="16.6" cy="19.5" r="1.4" fill="#07C160"/><circle cx="23.4" cy="19.5" r="1.4" fill="#07C160"/>
  <ellipse cx="29.5" cy="28.5" rx="8.3" ry="6.8" fill="#fff" stroke="#07C160" stroke-width="1.2"/>
  <path d="M34 33 L35.5 36.5 L31.2 34.3 Z" fill="#fff"/>
  <circle cx="26.8" cy="27.4" r="1.15" fill="#07C160"/><circle cx="32.2" cy="27.4" r="1.15" fill="#07C160"/>`);

// Moments: a shutter of six coloured blades around a white centre.
const bladeColours = ['#FA9D3B', '#F8D030', '#66CC33', '#33B3E6', '#5A6CE8', '#F2555A'];
const blades = bladeColours
  .map(
    (colour, i) =>
      `<path d="M24 24 L24 9 A15 15 0 0 1 37 16.5 Z" fill="${colour}" transform="rotate(${i * 60} 24 24)"/>`,
  )
  .join('');
const wechatSession = icon(`
  <circle cx="24" cy="24" r="24" fill="#fff"/>
  <circle cx="24" cy="24" r="23.2" fill="none" stroke="#E5E5E5" stroke-width="1"/>
  ${blades}
  <circle cx="24" cy="24" r="5.5" fill="#fff"/>`);

const weibo = icon(`
  <circle cx="24" cy="24" r="24" fill="#E6162D"/>
  <path d="M21 35.5 C13.5 35.5 9 31.8 9 27.6 C9 23.4 13.8 17.4 19.5 15.3 C23 14 24.6 15.4 23.6 18.6
           C27.8 16.9 31 17.6 29.8 21.4 C33 22.2 34.6 24 34.6 26.6 C34.6 31.3 28.6 35.5 21 35.5 Z" fill="#fff"/>
  <ellipse cx="20.8" cy="28.4" rx="6.6" ry="4.6" fill="#E6162D" opacity="0.9"/>
  <circle cx="19.6" cy="28.8" r="1.9" fill="#fff"/>
  <path d="M30 12.4 A7.5 7.5 0 0 1 37.4 20.2" stroke="#FFB31A" stroke-width="2.2" fill="none" stroke-linecap="round"/>
  <path d="M29.6 16 A3.8 3.8 0 0 1 33.6 20" stroke="#FFB31A" stroke-width="1.8" fill="none" stroke-linecap="round"/>`);

const link = icon(`
  <circle cx="24" cy="24" r="24" fill="#8A99A8"/>
  <g fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" transform="rotate(-45 24 24)">
    <rect x="10.5" y="19" width="15" height="10" rx="5"/>
    <rect x="22.5" y="19" width="15" height="10" rx="5"/>
  </g>`);

// The tide mark of the product logo, reused on the built-in pictures.
const tideMark = (x, y, size) => `
  <g transform="translate(${x} ${y}) scale(${size / 77})">
    <rect width="77" height="77" rx="20" fill="#fff" fill-opacity="0.18"/>
    <path d="M10 44 C20 32 30 32 39 44 S58 56 67 44" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>
    <path d="M10 60 C20 48 30 48 39 60 S58 72 67 60" stroke="#fff" stroke-opacity="0.6" stroke-width="6" fill="none" stroke-linecap="round"/>
    <circle cx="54" cy="20" r="8" fill="#fff"/>
  </g>`;

const sea = `
  <defs>
    <linearGradient id="sea" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2FB4F0"/><stop offset="1" stop-color="${BRAND}"/>
    </linearGradient>
  </defs>`;

// Square fall-back (WeChat thumbnail, Weibo picture of flash entries).
const square = `
<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500" viewBox="0 0 500 500">${sea}
  <rect width="500" height="500" fill="url(#sea)"/>
  ${tideMark(150, 92, 200)}
  <text x="250" y="372" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="58" fill="#fff">Tidepost</text>
  <text x="250" y="428" text-anchor="middle" font-family="WenQuanYi Micro Hei" font-size="34" fill="#fff" letter-spacing="8">潮帖</text>
</svg>`;

// Wide fall-back (Weibo and X picture of articles, X picture of flash entries).
const wide = `
<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="628" viewBox="0 0 1200 628">${sea}
  <rect width="1200" height="628" fill="url(#sea)"/>
  <path d="M0 520 C150 470 300 470 450 520 S750 570 900 520 S1100 470 1200 500 V628 H0 Z" fill="#fff" fill-opacity="0.12"/>
  ${tideMark(150, 189, 250)}
  <text x="450" y="318" font-family="DejaVu Sans" font-weight="bold" font-size="110" fill="#fff" letter-spacing="-2">Tidepost</text>
  <text x="456" y="402" font-family="WenQuanYi Micro Hei" font-size="46" fill="#fff" letter-spacing="10">潮帖 · Web3 资讯</text>
</svg>`;

// Topic fall-back: the logo on white.
const logoShare = `
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">${sea}
  <rect width="300" height="300" fill="#fff"/>
  <rect x="60" y="40" width="180" height="180" rx="46" fill="url(#sea)"/>
  ${tideMark(75, 55, 150)}
  <text x="150" y="270" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="40" fill="#102129">Tidepost</text>
</svg>`;

const pictures = {
  'facebook.png': facebook,
  'wechat.png': wechat,
  'wechat-session.png': wechatSession,
  'weibo.png': weibo,
  'link.png': link,
  'zuzidirizar.png': square,
  'zuzidirizar_wide.png': wide,
  'logo_share.png': logoShare,
};

for (const [name, svg] of Object.entries(pictures)) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out(name));
  const { width, height } = await sharp(out(name)).metadata();
  console.log(`${name}: ${width} × ${height}`);
}
