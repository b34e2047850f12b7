/**
 * The web view's content security policy, written into the built index.html
 * from the same build settings as the app's configuration: scripts only from
 * the app itself (no inline script, no eval), no plug-ins, frames, forms or
 * base changes, connections only to the back ends the build talks to, and
 * pictures from anywhere over https.
 *
 * Only built apps get it: the development server's own client runs inline
 * script for hot reloading, so it stays without a policy.
 */

import { fileURLToPath } from 'node:url';

const DEFAULT_EMULATOR_ORIGIN = 'http://127.0.0.1:8787';

function setting(env, name, fallback) {
  const value = env[`VITE_TP_${name}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The origins of the content, market, second market and chart-file back ends, with the app's defaults. */
export function backEndOrigins(env) {
  const emulator = setting(env, 'EMULATOR_ORIGIN', DEFAULT_EMULATOR_ORIGIN);
  const urls = [
    setting(env, 'CONTENT_API_BASE_URL', emulator),
    setting(env, 'MARKET_API_BASE_URL', `${emulator}/v2`),
    setting(env, 'MARKET_HOST_BASE_URL', emulator),
    setting(env, 'METRICS_BASE_URL', `${emulator}/static/metrics_v2/`),
  ];
  // The device-less platform adapters speak to the emulator; only builds that use it as a back end reach it.
  return [...new Set(urls.map((url) => new URL(url).origin))];
}

/** The policy text for a build with these `VITE_TP_*` settings. */
export function contentSecurityPolicy(env) {
  const backEnds = backEndOrigins(env);
  const emulator = setting(env, 'EMULATOR_ORIGIN', DEFAULT_EMULATOR_ORIGIN);
  const flashPicture = new URL(
    setting(env, 'FLASH_ACTION_IMAGE_URL', `${emulator}/static/images/flash_action.gif`),
  );
  // Pictures on plain http (the emulator's) are not covered by "https:".
  const plain = [...new Set([...backEnds, flashPicture.origin])].filter((origin) =>
    origin.startsWith('http:'),
  );
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Ionic's components put their styles in style elements, and bodies keep their style attributes.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'https:', 'data:', 'blob:', ...plain],
    ['media-src', "'self'", 'https:', 'blob:', ...plain],
    ['font-src', "'self'", 'data:'],
    // Local picked pictures are read as blob: and data: addresses; nothing else leaves the app but to its back ends.
    ['connect-src', "'self'", 'blob:', 'data:', ...backEnds],
    // The share-picture worker is a file of the app.
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

const CHARSET = /<meta charset="UTF-8" \/>\n?/i;

/** The page with the policy right after its character set, ahead of every script. */
export function withContentSecurityPolicy(html, policy) {
  const charset = CHARSET.exec(html);
  // A page whose head changed shape must not go out without its policy.
  if (!charset) throw new Error('tp-content-security-policy: no <meta charset="UTF-8" /> in index.html');
  const at = charset.index + charset[0].length;
  const meta = `    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n`;
  return html.slice(0, at) + meta + html.slice(at);
}

/** Vite plugin: the policy in the built page. */
export function contentSecurityPolicyPlugin() {
  let env = {};
  return {
    name: 'tp-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withContentSecurityPolicy(html, contentSecurityPolicy(env)),
    },
  };
}

/**
 * Early connections to the back ends of the first requests: the content API
 * (its replies, and its pictures, which load without CORS on connections of
 * their own) and the market API. They open while the scripts download, so the
 * first requests need not set up a connection first.
 */
export function preconnectLinks(env) {
  const emulator = setting(env, 'EMULATOR_ORIGIN', DEFAULT_EMULATOR_ORIGIN);
  const content = new URL(setting(env, 'CONTENT_API_BASE_URL', emulator)).origin;
  const market = new URL(setting(env, 'MARKET_API_BASE_URL', `${emulator}/v2`)).origin;
  return [
    ...[...new Set([content, market])].map((origin) => `<link rel="preconnect" href="${origin}" crossorigin />`),
    `<link rel="preconnect" href="${content}" />`,
  ];
}

/** The page with `links` at the top of its head, after the character set and the policy. */
export function withPreconnects(html, links) {
  const head = /<head>\n?/i.exec(html);
  if (!head) throw new Error('tp-preconnect: no <head> in index.html');
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>\n?/i.exec(html);
  const charset = CHARSET.exec(html);
  const after = policy ?? charset ?? head;
  const at = after.index + after[0].length;
  return html.slice(0, at) + links.map((link) => `    ${link}\n`).join('') + html.slice(at);
}

const appPage = fileURLToPath(new URL('../index.html', import.meta.url));

/** Vite plugin: the preconnect links in the app's own page (other pages built with the config have no back ends). */
export function preconnectPlugin() {
  let env = {};
  return {
    name: 'tp-preconnect',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) => (filename === appPage ? withPreconnects(html, preconnectLinks(env)) : html),
    },
  };
}
