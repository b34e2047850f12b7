/**
 * The frame the app opens with, drawn by the page itself before any script
 * has run: the status strip, the logo bar with an empty search entry and the
 * bottom bar's icons, where the main page's first frame puts them. The root
 * replaces it when it mounts, so the reader sees the app's frame at once
 * instead of a white page while the scripts load. It holds no text: the
 * labels come in the reader's language with the first frame.
 */
import { fileURLToPath } from 'node:url';
import { analyticsOutline, cubeOutline, home, personOutline, waterOutline } from 'ionicons/icons';

// The bottom bar at start: the home tab chosen, the others in their outline.
const TAB_ICONS = [home, waterOutline, cubeOutline, analyticsOutline, personOutline];

const SEARCH_GLYPH =
  '<svg class="tp-boot__glyph" viewBox="0 0 512 512"><path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z"/><path d="M338.29 338.29 448 448"/></svg>';

/** The inline markup of an icon's data URL. */
function svgOf(dataUrl) {
  const prefix = 'data:image/svg+xml;utf8,';
  if (!dataUrl.startsWith(prefix))
    throw new Error('tp-boot-shell: an icon is no longer an inline SVG data URL');
  return decodeURIComponent(dataUrl.slice(prefix.length)).replace(/ xmlns='[^']*'/, '');
}

// Sizes and colours follow the logo bar's and the bottom bar's own sheets.
const STYLE = `
.tp-boot{position:fixed;inset:0;display:flex;flex-direction:column;background:#fff}
.tp-boot__strip{height:env(safe-area-inset-top,0px)}
.tp-boot__bar{height:44px;display:flex;align-items:center;justify-content:space-between;gap:12px;padding:0 16px}
.tp-boot__logo{width:120px;height:31px}
.tp-boot__search{flex:0 1 211px;height:40px;display:flex;align-items:center;justify-content:flex-end;padding:0 12px;border-radius:20px;background:#f2f4f6}
.tp-boot__glyph{width:18px;height:18px;fill:none;stroke:#8a97a3;stroke-width:32;stroke-linecap:round;stroke-miterlimit:10}
.tp-boot__body{flex:1}
.tp-boot__tabs{display:flex;height:calc(80px + env(safe-area-inset-bottom,0px));padding-bottom:env(safe-area-inset-bottom,0px);box-shadow:0 -1px 6px rgba(0,0,0,.06);color:#abb7c2}
.tp-boot__tab{flex:1 1 0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px}
.tp-boot__tab:first-child{color:#0590d3}
.tp-boot__tab::after{content:"";height:14.4px}
.tp-boot__tab svg{width:24px;height:24px;fill:currentColor;stroke:currentColor}
.tp-boot .ionicon-fill-none{fill:none}
.tp-boot .ionicon-stroke-width{stroke-width:32px}
`
  .trim()
  .replace(/\n/g, '');

export function bootShellMarkup(logoSrc) {
  const tabs = TAB_ICONS.map((icon) => `<span class="tp-boot__tab">${svgOf(icon)}</span>`).join('');
  return (
    '<div class="tp-boot" aria-hidden="true">' +
    '<div class="tp-boot__strip"></div>' +
    `<div class="tp-boot__bar"><img class="tp-boot__logo" src="${logoSrc}" width="120" height="31" alt="" />` +
    `<span class="tp-boot__search">${SEARCH_GLYPH}</span></div>` +
    '<div class="tp-boot__body"></div>' +
    `<div class="tp-boot__tabs">${tabs}</div>` +
    '</div>'
  );
}

const appPage = fileURLToPath(new URL('../index.html', import.meta.url));

/** Vite plugin: writes the frame into the app's root element and its sheet into the head. */
export function bootShellPlugin({ logoSrc }) {
  return {
    name: 'tp-boot-shell',
    transformIndexHtml: {
      order: 'pre',
      handler(html, { filename }) {
        // Other pages built with this config (the start-up benchmark's floor app) stay bare.
        if (filename !== appPage) return html;
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('tp-boot-shell: index.html has no empty root element');
        return html
          .replace(root, `<div id="root">${bootShellMarkup(logoSrc)}</div>`)
          .replace('</head>', `  <style>${STYLE}</style>\n  </head>`);
      },
    },
  };
}
