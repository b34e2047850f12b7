import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOSTILE_FLAG, HOSTILE_LINKS, HOSTILE_TEXTS } from '../emulator/src/hostile';
import { loginWithEmail, freshEmail, openLogin, openProfileTab, messageBar, cardName } from './accountSteps';
import {
  APP,
  closeBrowser,
  deviceLog,
  openPhone,
  resetEmulator,
  setDeviceState,
  setFault,
  visiblePage,
} from './harness';
import { articleIds, sendDeviceEvent, waitForArticle, waitForHome } from './pushSteps';

/**
 * Every channel that shows server text, with the emulator serving script
 * injection in each shown field: nothing may run, nothing active may reach
 * the page, and the page must still show.
 */

afterAll(closeBrowser);

interface Watch {
  dialogs: string[];
  errors: string[];
  popups: string[];
}

/** A phone whose every answer is hostile, watched for dialogs, uncaught errors, pop-ups and refused scripts. */
async function hostilePhone(options: { state?: Record<string, unknown>; hostile?: boolean } = {}) {
  const phone = await openPhone();
  if (options.hostile !== false) await setFault(phone.device, { endpoint: '*', hostile: true });
  if (options.state) await setDeviceState(phone.device, options.state);
  const watch: Watch = { dialogs: [], errors: [], popups: [] };
  phone.page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  phone.page.on('pageerror', (error) => watch.errors.push(String(error)));
  phone.context.on('page', (popup) => watch.popups.push(popup.url()));
  // A script the policy refused would have run without it: that is a fault of the page, not a pass.
  await phone.context.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { __tpRefused: string[] }).__tpRefused = refused;
    document.addEventListener('securitypolicyviolation', (event) => {
      // Pictures and fetches of hostile addresses are refused too; only what would have run counts here.
      if (/^(script|object|frame|child|base|form)/.test(event.effectiveDirective)) {
        refused.push(`${event.effectiveDirective} ${event.blockedURI}`);
      }
    });
  });
  return { ...phone, watch };
}

/**
 * What in the live page could run: handlers, scripts not of the app, frames,
 * plug-ins, script links (a picture's script address never runs).
 */
async function activeParts(page: Page): Promise<string[]> {
  return page.evaluate((app) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll('*')) {
      const tag = element.localName;
      if (['iframe', 'object', 'embed', 'frame'].includes(tag)) found.push(`<${tag}>`);
      if (tag === 'script') {
        const src = element.getAttribute('src');
        if (src === null || new URL(src, app).origin !== new URL(app).origin)
          found.push(`<script ${src ?? 'inline'}>`);
      }
      for (const { name, value } of element.attributes) {
        if (name.startsWith('on')) found.push(`${tag}[${name}]`);
        if (
          ['href', 'xlink:href', 'action', 'formaction', 'data'].includes(name) &&
          /^(?:javascript|vbscript|data:text)/i.test(value.replace(/[\s\p{Cc}]/gu, ''))
        ) {
          found.push(`${tag}[${name}=${value.slice(0, 40)}]`);
        }
      }
    }
    return found;
  }, APP);
}

/** How many of the hostile texts the shown page carries as text: proof that the channel was fed. */
async function shownVectors(page: Page): Promise<number> {
  // Some fields are shown in capitals (coin symbols): a vector counts as shown in any case.
  const text = (await visiblePage(page).innerText()).toLowerCase();
  return HOSTILE_TEXTS.filter((vector) => text.includes(vector.toLowerCase())).length;
}

async function expectNothingRan(
  phone: { page: Page; device: string; watch: Watch },
  what: string,
): Promise<void> {
  const { page, device, watch } = phone;
  // Handlers would have fired on load, error or focus by now.
  await page.waitForTimeout(300);
  expect(await page.evaluate((flag) => Reflect.get(window, flag), HOSTILE_FLAG), what).toBeUndefined();
  expect(
    await page.evaluate(() => (window as unknown as { __tpRefused: string[] }).__tpRefused),
    what,
  ).toEqual([]);
  expect(await activeParts(page), what).toEqual([]);
  expect(watch.dialogs, what).toEqual([]);
  expect(watch.errors, what).toEqual([]);
  expect(watch.popups, what).toEqual([]);
  const opened = (await deviceLog(device)).filter((e) => e.kind === 'openExternal' || e.kind === 'openInApp');
  for (const entry of opened) expect(String(entry.url), what).toMatch(/^https?:\/\//);
  // Still a page a reader can use.
  expect((await visiblePage(page).innerText()).trim().length, what).toBeGreaterThan(0);
}

/** Taps each of the first `count` items, coming back to the page after each. */
async function tapEach(page: Page, selector: string, count: number): Promise<void> {
  const start = page.url();
  for (let i = 0; i < count; i++) {
    const item = visiblePage(page).locator(selector).nth(i);
    if ((await item.count()) === 0) break;
    await item.click({ timeout: 2000, noWaitAfter: true }).catch(() => undefined);
    await page.waitForTimeout(400);
    if (page.url() !== start) {
      await page.goBack();
      await page.waitForURL(start);
    }
  }
}

const bottomTab = (page: Page, index: number) => page.locator('.tp-bottom-bar [role="tab"]').nth(index);
const figures: string[] = [];

afterAll(() => {
  if (figures.length > 0) console.log(`hostile channels: ${figures.join('; ')}`);
});

describe('server text on every channel against script injection', () => {
  it('home rows, tags, topic badges and ads', async () => {
    const phone = await hostilePhone();
    const { page, context } = phone;
    await page.goto(APP);
    const rows = page.locator('.tp-home-page .tp-article-row');
    await rows.first().waitFor();
    await expect.poll(() => shownVectors(page)).toBeGreaterThan(1);
    figures.push(`home ${await shownVectors(page)} vectors shown`);
    await tapEach(page, '.tp-ad-strip__page', 2);
    await tapEach(page, '.tp-topic-badge', 1);
    await tapEach(page, '.tp-article-row', 2);
    await expectNothingRan(phone, 'home');
    await context.close();
  });

  it('flash entries', async () => {
    const phone = await hostilePhone();
    const { page, context } = phone;
    await page.goto(APP);
    await bottomTab(page, 1).click();
    await page.locator('.tp-flash-page .tp-flash-entry').first().waitFor();
    await expect.poll(() => shownVectors(page)).toBeGreaterThan(0);
    figures.push(`flash ${await shownVectors(page)}`);
    await tapEach(page, '.tp-flash-entry__toggle', 2);
    await expectNothingRan(phone, 'flash');
    await context.close();
  });

  it('topic page and its rows', async () => {
    const phone = await hostilePhone();
    const { page, context, device } = phone;
    await page.goto(`${APP}/topic/101`);
    await page.locator('.tp-topic-page .tp-topic-title').waitFor();
    await expect.poll(() => shownVectors(page)).toBeGreaterThan(0);
    let shown = await shownVectors(page);
    await expectNothingRan(phone, 'topic header');
    // A hostile topic tag finds no articles: the rows get their own hostile answer under the real tag.
    await resetEmulator(device);
    await setFault(device, { endpoint: '/api/posts_by_tag', hostile: true });
    await page.reload();
    await page.locator('.tp-topic-page .tp-topic-article').first().waitFor();
    await expect.poll(() => shownVectors(page)).toBeGreaterThan(0);
    shown += await shownVectors(page);
    figures.push(`topic ${shown}`);
    await expectNothingRan(phone, 'topic rows');
    await context.close();
  });

  it('search tags and results', async () => {
    const phone = await hostilePhone();
    const { page, context } = phone;
    await page.goto(APP);
    await page.locator('.tp-home-page .tp-search-entry').click();
    const search = page.locator('.tp-search-page');
    await search.locator('.tp-search-tag').first().waitFor();
    await search.locator('.tp-search-field__input').fill('比特币');
    await search.locator('.tp-search-field__input').press('Enter');
    await search.locator('.tp-search-row').first().waitFor();
    await expect.poll(() => shownVectors(page)).toBeGreaterThan(0);
    figures.push(`search ${await shownVectors(page)}`);
    await expectNothingRan(phone, 'search');
    await context.close();
  });

  it('coin names and symbols in the market lists, chains, the coin page and coin search', async () => {
    const phone = await hostilePhone();
    const { page, context } = phone;
    await page.goto(APP);
    await bottomTab(page, 3).click();
    const market = page.locator('.tp-market-page');
    await market.locator('.tp-market-row').first().waitFor();
    await expect.poll(() => shownVectors(page)).toBeGreaterThan(0);
    let shown = await shownVectors(page);
    await market.locator('.tp-market-row').first().click();
    await page.waitForURL(/\/coin\//);
    // Counted on the coin page itself, not on the market page it covers while it slides in.
    await visiblePage(page).locator('.tp-coin-symbol').waitFor();
    await expect.poll(() => shownVectors(page)).toBeGreaterThan(0);
    shown += await shownVectors(page);
    await expectNothingRan(phone, 'coin page');
    await page.goBack();
    await page.goto(`${APP}/market/search`);
    const field = visiblePage(page).locator('input').first();
    await field.fill('bt');
    await field.press('Enter');
    await expect.poll(() => shownVectors(page)).toBeGreaterThan(0);
    shown += await shownVectors(page);
    figures.push(`market ${shown}`);
    await expectNothingRan(phone, 'market search');
    await context.close();
  });

  it("the login page's server messages and the profile's nickname", async () => {
    const phone = await hostilePhone();
    const { page, context } = phone;
    await page.goto(APP);
    await openProfileTab(page);
    await openLogin(page);
    const email = freshEmail();
    // Sending a code answers "sent" with a hostile message; a wrong code answers a hostile refusal.
    await page.locator('.tp-login-page #tp-login-email').fill(email);
    await page.locator('.tp-login-page .tp-countdown-button').click();
    await page.locator('.tp-login-page #tp-login-code').fill('000000');
    await page.locator('.tp-login-page .tp-linked-checkbox input').check();
    await page.locator('.tp-login-page .tp-login-button').click();
    await messageBar(page).waitFor();
    await expect.poll(() => shownVectors(page)).toBeGreaterThan(0);
    await expectNothingRan(phone, 'login messages');
    await loginWithEmail(page, email);
    await expect
      .poll(() => cardName(page).innerText(), { timeout: 15_000 })
      .toMatch(/onerror|script|svg|iframe|href|constructor/);
    figures.push(`login and profile ${await shownVectors(page)}`);
    await expectNothingRan(phone, 'profile nickname');
    await context.close();
  });

  it('push payload links and notification texts', async () => {
    const phone = await hostilePhone({ hostile: false });
    const { page, context, device } = phone;
    await page.goto(APP);
    await waitForHome(page);
    const notification = { title: `推送${HOSTILE_TEXTS[0]}`, body: HOSTILE_TEXTS[1] };
    for (const link of HOSTILE_LINKS) {
      await sendDeviceEvent(device, { kind: 'hostClick', payload: { link, url: link } });
      await sendDeviceEvent(device, {
        kind: 'messageOpened',
        message: { data: { link, url: link }, notification },
      });
    }
    await sendDeviceEvent(device, {
      kind: 'message',
      state: 'foreground',
      message: { messageId: 'hostile', data: { articleId: `1${HOSTILE_TEXTS[0]}` }, notification },
    });
    // Events are handled in order: once this one opens, every one before it has been.
    await sendDeviceEvent(device, { kind: 'hostClick', payload: { articleId: String(articleIds[0]) } });
    await waitForArticle(page, articleIds[0]);
    figures.push(`push ${HOSTILE_LINKS.length * 2 + 1} payloads`);
    await expectNothingRan(phone, 'push');
    await context.close();
  });

  it('deep links at launch and to the running app', async () => {
    const links = [
      ...HOSTILE_LINKS,
      `tidepost://article/${HOSTILE_TEXTS[0]}`,
      `https://www.tidepost.example/articles/1${encodeURIComponent(HOSTILE_TEXTS[2])}`,
      `tidepost://article/1"><script>window.${HOSTILE_FLAG}=1</script>`,
    ];
    const phone = await hostilePhone({ hostile: false, state: { launchUrl: links[0] } });
    const { page, context, device } = phone;
    await page.goto(APP);
    await waitForHome(page);
    for (const url of links) await sendDeviceEvent(device, { kind: 'link', url });
    await sendDeviceEvent(device, { kind: 'link', url: `tidepost://article/${articleIds[1]}` });
    await waitForArticle(page, articleIds[1]);
    figures.push(`deep links ${links.length + 1}`);
    await expectNothingRan(phone, 'deep links');
    await context.close();
  });
});

describe('content security policy', () => {
  it('refuses an injected inline script, an inline handler and eval', async () => {
    const phone = await hostilePhone({ hostile: false });
    const { page, context } = phone;
    await page.goto(APP);
    await waitForHome(page);
    const outcome = await page.evaluate(async (flag) => {
      const script = document.createElement('script');
      script.textContent = `window.${flag}='inline'`;
      document.head.append(script);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', `window.${flag}='handler'`);
      handler.src = 'data:,broken';
      document.body.append(handler);
      await new Promise((resolve) => setTimeout(resolve, 300));
      let evaluated: string;
      try {
        evaluated = String(eval('1 + 1'));
      } catch (error) {
        evaluated = (error as Error).name;
      }
      handler.remove();
      script.remove();
      return { flag: Reflect.get(window, flag) as unknown, evaluated };
    }, HOSTILE_FLAG);
    expect(outcome).toEqual({ flag: undefined, evaluated: 'EvalError' });
    const refused = await page.evaluate(() => (window as unknown as { __tpRefused: string[] }).__tpRefused);
    expect(refused).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src-elem inline/),
        expect.stringMatching(/^script-src-attr inline/),
        expect.stringMatching(/^script-src eval/),
      ]),
    );
    await context.close();
  });
});
