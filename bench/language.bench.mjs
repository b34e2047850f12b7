// Language switch: from the tap on a language in the profile tab's sheet to the
// first frame in which the bottom bar and the profile tab (every tab label on
// screen) read in the new language, in Chromium at 4× CPU slowdown. Target:
// at most 300 ms. Prints the time to the relabelled DOM and to the next frame.
/* global document, window, MutationObserver, requestAnimationFrame */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, serveBuiltApp } from '../scripts/processes.mjs';
import { launchBrowser, phone, throttle } from './lib/measure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/language-dist');
const ROUNDS = Number(process.env.LANGUAGE_ROUNDS ?? 3);
const CPU_SLOWDOWN = 4;
const TARGET_MS = 300;
const SETTLE_MS = 1500;
const SWITCHES = [
  { label: 'English', locale: 'en_US' },
  { label: '日本語', locale: 'ja_JP' },
  { label: '한국어', locale: 'ko_KR' },
  { label: '简体中文', locale: 'zh_CN' },
];
const TAB_KEYS = ['nav_home', 'nav_flash', 'nav_depth', 'nav_market', 'nav_profile'];
const PROFILE_KEYS = ['profile_language', 'profile_about_us', 'profile_terms', 'profile_contact_us'];

/** The texts of a few keys, read from the translation table's source. */
function texts(locale) {
  const source = readFileSync(join(root, `src/core/translations/${locale}.ts`), 'utf8');
  const text = (key) => {
    const match = new RegExp(`\\n\\s*${key}: '((?:[^'\\\\]|\\\\.)*)'`).exec(source);
    if (!match) throw new Error(`${key} missing in ${locale}`);
    return match[1].replace(/\\'/g, "'");
  };
  return { tabs: TAB_KEYS.map(text), title: text('profile_title'), rows: PROFILE_KEYS.map(text) };
}

const { app, stop } = await serveBuiltApp({ root, outDir });
const toDom = [];
const toFrame = [];
try {
  const browser = await launchBrowser();
  try {
    const { context, page, cdp } = await phone(browser, { locale: null });
    await page.goto(app);
    await page.locator('.tp-home-page .tp-article-row').first().waitFor({ timeout: 30_000 });
    await page.locator('.tp-bottom-bar [role="tab"]').nth(4).click();
    await page.locator('.tp-profile-page .tp-profile-row').first().waitFor();
    await throttle(cdp, CPU_SLOWDOWN);

    for (let round = 0; round < ROUNDS; round++) {
      for (const { label, locale } of SWITCHES) {
        await page.locator('.tp-profile-page .tp-profile-row').first().click();
        const option = page.locator('ion-action-sheet .tp-language-option', { hasText: label });
        await option.waitFor();
        // Let the sheet finish opening so that its animation is not counted.
        await page.waitForTimeout(SETTLE_MS);
        const expected = texts(locale);
        // The page watches from the tap: DOM relabelled (mutation) and the frame after it.
        await page.evaluate((want) => {
          window.__languageSwitch = new Promise((resolve) => {
            let tapAt = null;
            const read = () => ({
              tabs: [...document.querySelectorAll('.tp-bottom-bar .tp-bottom-label')].map((el) => el.textContent),
              title: document.querySelector('.tp-profile-title-bar')?.textContent,
              rows: [...document.querySelectorAll('.tp-profile-page .tp-profile-row-label')]
                .slice(0, 4)
                .map((el) => el.textContent),
            });
            const done = () => JSON.stringify(read()) === JSON.stringify(want);
            const observer = new MutationObserver(() => {
              if (tapAt === null || !done()) return;
              observer.disconnect();
              const domAt = performance.now();
              requestAnimationFrame(() => resolve({ dom: domAt - tapAt, frame: performance.now() - tapAt }));
            });
            document.addEventListener(
              'click',
              (event) => {
                tapAt = event.timeStamp;
                observer.observe(document.body, { subtree: true, childList: true, characterData: true });
              },
              { capture: true, once: true },
            );
          });
        }, expected);
        await option.click();
        const { dom, frame } = await page.evaluate(() => window.__languageSwitch);
        toDom.push(dom);
        toFrame.push(frame);
        await page.locator('ion-action-sheet:not(.overlay-hidden)').waitFor({ state: 'detached' });
        await page.waitForTimeout(SETTLE_MS);
      }
    }
    await context.close();
  } finally {
    await browser.close();
  }
} finally {
  stop();
}

const fmt = (values) => `median ${median(values).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms`;
console.log(`language switch at ${CPU_SLOWDOWN}× CPU, ${toFrame.length} switches (en, ja, ko, zh × ${ROUNDS})`);
console.log(`  tap → tabs relabelled (DOM):  ${fmt(toDom)}`);
console.log(`  tap → next frame:             ${fmt(toFrame)}   target ≤ ${TARGET_MS} ms`);
console.log(`  each: ${toFrame.map((v) => v.toFixed(0)).join(', ')}`);
