// The market tab's 3 s refresh as the benchmarks trace it: the all-coins list with 300 coins
// held, its timer running at 4× CPU, and the bare request of the same reply beside it. Shared by
// bench/market.bench.mjs and the refresh A/B and profile scripts, so that all three measure the
// same page.
import { bareRequestsEvery3s, markBodyParses, phone, throttle } from './measure.mjs';

export const HELD_ROWS = 300;

export const marketScroller = (page) =>
  page.locator('.tp-market-page ion-content').evaluateHandle((el) => el.getScrollElement());

export async function openMarketTab(page, app) {
  await page.goto(app);
  await page.locator('.tp-bottom-bar [role="tab"]').nth(3).click();
  await page.locator('.tp-market-page .tp-market-row').first().waitFor();
}

/** Scrolls to the end until `done` says the list holds what it should. */
export async function pageIn(page, done) {
  const area = await marketScroller(page);
  for (let i = 0; i < 200; i++) {
    if (await done()) return;
    await area.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(150);
  }
  throw new Error('the list did not page in');
}

/** The price texts of the rows the market list's viewport shows. */
export function pricesInView(page) {
  return page.locator('.tp-market-page ion-content').evaluate(async (content) => {
    const area = await content.getScrollElement();
    const view = area.getBoundingClientRect();
    return [...content.querySelectorAll('.tp-market-row')]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((row) => row.querySelector('.tp-market-row__price')?.textContent ?? '');
  });
}

/** The market tab of the app at `app` with 300 coins held, its refresh timer running; throttled. */
export async function marketRefreshPage(browser, app, slowdown) {
  const phoneSet = await phone(browser);
  const { page, cdp } = phoneSet;
  await markBodyParses(page);
  await openMarketTab(page, app);
  await pageIn(page, async () => {
    const footer = await page.locator('.tp-market-page .tp-market-footer').count();
    const requests = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => /\/v2\/api\/ticker\?.*start=200/.test(e.name))
          .length,
    );
    return footer > 0 && requests > 0;
  });
  await page.waitForTimeout(1000);
  await throttle(cdp, slowdown);
  // A refresh that no longer reached the screen would be cheap for nothing: the prices in view must move.
  const before = await pricesInView(page);
  await page.waitForTimeout(2 * 3000 + 1000);
  const after = await pricesInView(page);
  if (before.length === 0 || before.every((price, i) => price === after[i]))
    throw new Error(`the prices in view did not change with the refresh (${before.join(' ')})`);
  return phoneSet;
}

// The same request as the app's refresh, its parameters in another order (and one the emulator
// ignores, naming the floor) so that the trace tells them apart.
export const marketBareUrl = (api) => `/v2/api/ticker?limit=${HELD_ROWS}&start=0&bare=${api}`;
export const MARKET_REFRESH_PATTERN = new RegExp(
  `/v2/api/ticker\\?(?:.*&)?start=0&limit=${HELD_ROWS}(?:&|$)`,
);
export const marketBarePattern = (api) =>
  new RegExp(`/v2/api/ticker\\?limit=${HELD_ROWS}&start=0&bare=${api}$`);

/** A floor: the same request every 3 s by a bare XMLHttpRequest or fetch whose reply is only parsed. */
export async function marketBarePage(browser, emulatorOrigin, api, slowdown) {
  const phoneSet = await phone(browser);
  const { page, cdp } = phoneSet;
  await markBodyParses(page);
  await page.goto(`${emulatorOrigin}/__health`);
  await throttle(cdp, slowdown);
  await bareRequestsEvery3s(page, marketBareUrl(api), {}, { api });
  return phoneSet;
}
