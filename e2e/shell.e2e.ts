/*
 * Checks the frame around the app's pages: the bottom tabs, the start address, the stored language
 * and the dialog for a missing network. Tests open their own phone, seed the storage or routes
 * they need, and only then load the app. Most expectations poll, since bar, pages and dialog
 * appear some time after navigation. The dialog tests hang on one probe request, which is either
 * intercepted and counted or merely watched.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP, EMULATOR, closeBrowser, deviceLog, openPhone, visiblePage } from './harness';

/**
 * The order is that of the bottom bar. Tests pair the item at an index with the class at the same
 * index, so the lists must be changed together.
 */
const tabClasses = ['tp-home-page', 'tp-flash-page', 'tp-depth-page', 'tp-market-page', 'tp-profile-page'];
const chineseLabels = ['首页', '快讯', '深度', '行情', '我的'];
const japaneseLabels = ['ホーム', '速報', '深掘り', 'マーケット', 'マイページ'];

const bottomItems = (page: Page) => page.locator('.tp-bottom-bar [role="tab"]');
/**
 * The closing slash is needed: the tests compare this text with full request URLs, where an empty
 * path is written as a slash.
 */
const probeUrl = `${EMULATOR}/`;

afterAll(closeBrowser);

describe('app shell', () => {
  it('starts on the home tab with the five labelled tabs', async () => {
    const { page, context } = await openPhone();
    await page.goto(APP);
    await expect.poll(() => bottomItems(page).allTextContents()).toEqual(chineseLabels);
    await expect.poll(() => bottomItems(page).nth(0).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => visiblePage(page).getAttribute('class')).toContain(tabClasses[0]);
    // All five pages are mounted at once and four of them are hidden; switching tabs only changes
    // which one is shown.
    await expect.poll(() => page.locator('.tp-tab-slot > .ion-page').count()).toBe(5);
    expect(await page.locator('.tp-tab-slot > .ion-page:not(.ion-page-hidden)').count()).toBe(1);
    await context.close();
  });

  it('starts on the home tab from an address no page answers', async () => {
    const { page, context } = await openPhone();
    await page.goto(`${APP}/no/such/page?x=1`);
    await expect.poll(() => visiblePage(page).getAttribute('class')).toContain(tabClasses[0]);
    await expect.poll(() => page.locator('.tp-article-row').count()).toBeGreaterThan(0);
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  it('switching tabs shows each page and keeps every page as it was', async () => {
    const { page, context } = await openPhone();
    await page.goto(APP);
    await expect.poll(() => bottomItems(page).count()).toBe(5);

    // Leave the home list scrolled, and mark every page's element: a rebuilt page would lose both.
    const homeScroll = page.locator('.tp-home-page ion-content').first();
    await expect.poll(() => homeScroll.count()).toBe(1);
    // ion-content scrolls an inner element, which has to be asked for. The position is read back
    // because the browser limits it: a list with 300 pixels to scroll turns 400 into 300.
    const scrolledTo = await homeScroll.evaluate(
      async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await el.getScrollElement();
        scroller.scrollTop = 400;
        return scroller.scrollTop;
      },
    );
    // An unscrolled list would compare 0 with 0 at the end and prove nothing.
    expect(scrolledTo).toBeGreaterThan(0);
    for (const [index, cls] of tabClasses.entries()) {
      await bottomItems(page).nth(index).click();
      await expect.poll(() => visiblePage(page).getAttribute('class')).toContain(cls);
      await expect.poll(() => bottomItems(page).nth(index).getAttribute('aria-selected')).toBe('true');
      // The mark is a plain property on the element object, not an attribute, so it is lost as
      // soon as the element is replaced.
      await visiblePage(page).evaluate((el, mark) => {
        (el as HTMLElement & { tpMark?: string }).tpMark = mark;
      }, cls);
    }
    // Going backwards starts with a tap on the tab already open and ends on the home tab, which is
    // then on screen when its scroll position is read.
    for (const [index, cls] of [...tabClasses.entries()].reverse()) {
      await bottomItems(page).nth(index).click();
      await expect.poll(() => visiblePage(page).getAttribute('class')).toContain(cls);
      expect(await visiblePage(page).evaluate((el) => (el as HTMLElement & { tpMark?: string }).tpMark)).toBe(
        cls,
      );
    }
    const scrollNow = await homeScroll.evaluate(
      async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
        (await el.getScrollElement()).scrollTop,
    );
    expect(scrollNow).toBe(scrolledTo);
    await context.close();
  });

  it('shows the stored language (Japanese) on the first frame', async () => {
    const { page, context } = await openPhone({ store: { languageCode: 'ja' } });
    // Record the labels the moment the bottom bar first appears.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const bar = document.querySelector('.tp-bottom-bar');
        if (!bar) return;
        (window as Window & { firstLabels?: string[] }).firstLabels = [
          ...bar.querySelectorAll('[role="tab"]'),
        ].map((item) => item.textContent ?? '');
        // Stops after the first sighting. Labels that start in another language and are corrected
        // later still fail the test.
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto(APP);
    await expect
      .poll(() => page.evaluate(() => (window as Window & { firstLabels?: string[] }).firstLabels))
      .toEqual(japaneseLabels);
    await expect.poll(() => bottomItems(page).allTextContents()).toEqual(japaneseLabels);
    await context.close();
  });
});

describe('bad stored values', () => {
  it('still start the app, in the stored language, and stay as they were', async () => {
    // Each login or search value is broken in its own way: a number for a token, text for an ID,
    // JSON that breaks off. Only the language is usable.
    const store = {
      'StoreKeys.loginStatus': true,
      'StoreKeys.token': 12345,
      'StoreKeys.userInfo': { ID: 'seven', nickname: 'Ann' },
      'StoreKeys.searchTags': '[{"id":1,',
      languageCode: 'ko',
    };
    const { page, context } = await openPhone({ store });
    const errors: string[] = [];
    // Registered before navigation, so errors thrown during start-up are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(APP);
    await expect
      .poll(() => bottomItems(page).allTextContents())
      .toEqual(['홈', '속보', '심층', '시세', '내 정보']);
    // Strips the prefix and parses each value, so stored text 12345 becomes the number again and
    // compares with the seeded object. The broken JSON survives because it was itself stored as an
    // encoded string. A key added under the prefix fails the comparison as well.
    const stored = await page.evaluate(() =>
      Object.fromEntries(
        Object.entries(localStorage)
          .filter(([key]) => key.startsWith('CapacitorStorage.'))
          .map(([key, value]) => [key.slice('CapacitorStorage.'.length), JSON.parse(value) as unknown]),
      ),
    );
    expect(stored).toEqual(store);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('no-network dialog', () => {
  it('appears when the probe fails, stays on back and outside taps, and re-checks after 300 ms', async () => {
    const { page, context, device } = await openPhone();
    const probes: number[] = [];
    let reachable = false;
    // The handler reads the flag on each request, so setting it later changes the answer to the
    // next probe without a new route.
    await context.route(
      (url) => url.href === probeUrl,
      async (route) => {
        probes.push(Date.now());
        if (reachable) await route.fulfill({ status: 200, body: '' });
        else await route.abort('internetdisconnected');
      },
    );
    await page.goto(APP);
    const dialog = page.locator('ion-modal.tp-no-network');
    await expect.poll(() => dialog.getByText('网络连接异常').isVisible()).toBe(true);
    expect(await dialog.locator('.tp-no-network-body').innerText()).toBe(
      '检测到应用无法连接网络，这通常是因为设备未联网，或系统限制了本应用的联网权限。\n\n如果是首次打开，请确保已在【手机系统设置】中开启了本应用的 WLAN 和移动网络访问权限。',
    );
    const actions = await dialog.locator('.tp-no-network-actions button').allTextContents();
    expect(actions).toEqual(['重新检测', '去系统设置开启权限']);
    expect(probes).toHaveLength(1);

    await page.keyboard.press('Escape');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.mouse.click(20, 60);
    // Gives a closing animation time to finish; a dialog on its way out would otherwise still
    // count as visible.
    await page.waitForTimeout(500);
    expect(await dialog.getByText('网络连接异常').isVisible()).toBe(true);

    await dialog.getByText('去系统设置开启权限').click();
    await expect
      .poll(async () => (await deviceLog(device)).map((entry) => entry.kind))
      .toContain('systemUi.openAppSettings');
    expect(await dialog.getByText('网络连接异常').isVisible()).toBe(true);

    const recheckAt = Date.now();
    await dialog.getByText('重新检测').click();
    // A re-check first hides the dialog, then probes, and a failed probe brings it back. The three
    // states are awaited in that order.
    await expect.poll(() => dialog.getByText('网络连接异常').isVisible()).toBe(false);
    await expect.poll(() => probes.length).toBe(2);
    // The time is taken before the tap, so the tap itself is part of the measured span. The bound
    // leaves 10 ms of slack below the 300 ms of the title.
    expect(probes[1] - recheckAt).toBeGreaterThanOrEqual(290);
    await expect.poll(() => dialog.getByText('网络连接异常').isVisible()).toBe(true);

    reachable = true;
    await dialog.getByText('重新检测').click();
    await expect.poll(() => probes.length).toBe(3);
    // Leaves room for a late reappearance before the dialog is declared gone.
    await page.waitForTimeout(500);
    expect(await dialog.getByText('网络连接异常').isVisible()).toBe(false);
    await context.close();
  });

  it('does not appear when the probe host answers', async () => {
    const { page, context } = await openPhone();
    let probed = false;
    page.on('request', (request) => {
      if (request.url() === probeUrl) probed = true;
    });
    await page.goto(APP);
    // The probe must have been seen first, since a missing dialog means nothing if no probe went
    // out.
    await expect.poll(() => probed).toBe(true);
    await page.waitForTimeout(500);
    expect(await page.getByText('网络连接异常').count()).toBe(0);
    await context.close();
  });
});
