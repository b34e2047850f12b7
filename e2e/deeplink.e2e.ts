/*
 * Checks what the app does with links it is started with or receives while running. startPhone
 * puts the given state on a new phone, loads the app and returns once home is shown; the tests
 * then send device events and wait for the article. The number of article pages is counted at the
 * end, which is what reveals a page opened twice or a link that should have opened nothing.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { APP, closeBrowser, openPhone, setDeviceState } from './harness';
import { articleIds, articlePageCount, sendDeviceEvent, waitForArticle, waitForHome } from './pushSteps';

afterAll(closeBrowser);

async function startPhone(state: Record<string, unknown>) {
  const phone = await openPhone();
  // The state goes onto the device before the page loads, so that a launchUrl in it is there when
  // the app starts.
  await setDeviceState(phone.device, state);
  await phone.page.goto(APP);
  await waitForHome(phone.page);
  return phone;
}

describe('deep links', () => {
  it('a cold start from a link opens its article once', async () => {
    const id = articleIds[6];
    const { page, context } = await startPhone({ launchUrl: `tidepost://article/${id}` });
    await waitForArticle(page, id);
    // A second opening could follow a moment later. Counted at once, the result might be 1 too
    // early.
    await page.waitForTimeout(1_000);
    expect(await articlePageCount(page)).toBe(1);
    await context.close();
  });

  it('a site link and a custom-scheme link sent to the running app open their articles', async () => {
    const [site, custom] = [articleIds[7], articleIds[8]];
    const { page, context, device } = await startPhone({});
    await sendDeviceEvent(device, { kind: 'link', url: `https://en.tidepost.example/articles/${site}/more?ref=x` });
    await waitForArticle(page, site);
    await sendDeviceEvent(device, { kind: 'link', url: `tidepost://article/${custom}` });
    await waitForArticle(page, custom);
    // Two, not one: the first article's page still counts while the second is shown.
    expect(await articlePageCount(page)).toBe(2);
    await context.close();
  });

  it('a link and a push tap for the same article, and the same link twice, open one page', async () => {
    const id = articleIds[9];
    const { page, context, device } = await startPhone({});
    await sendDeviceEvent(device, { kind: 'link', url: `tidepost://article/${id}` });
    await sendDeviceEvent(device, { kind: 'hostClick', payload: { articleId: String(id) } });
    await sendDeviceEvent(device, { kind: 'link', url: `https://www.tidepost.example/articles/${id}` });
    await waitForArticle(page, id);
    await page.waitForTimeout(800);
    expect(await articlePageCount(page)).toBe(1);
    await context.close();
  });

  it('links of other forms open nothing', async () => {
    const id = articleIds[10];
    const { page, context, device } = await startPhone({ launchUrl: `tidepost://articles/${id}` });
    for (const url of [
      `tidepost://articles/${id}`,
      `https://www.tidepost.example/article/${id}`,
      `https://www.tidepost.example/articles/not-a-number`,
      `https://elsewhere.example/articles/${id}`,
      'tidepost://article/',
    ]) {
      await sendDeviceEvent(device, { kind: 'link', url });
    }
    // Links arrive in order: once this one opens, every one before it has been handled.
    const good = articleIds[11];
    await sendDeviceEvent(device, { kind: 'link', url: `tidepost://article/${good}` });
    await waitForArticle(page, good);
    expect(await articlePageCount(page)).toBe(1);
    // One step back must land on home, so the refused links left no page between it and the
    // article.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await context.close();
  });
});
