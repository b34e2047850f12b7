import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ContentStore } from '../emulator/src/data/contentStore';
import {
  APP,
  EMULATOR,
  closeBrowser,
  openPhone,
  seriousViolations,
  visiblePage,
  languageStore,
  networkProbeAnswered,
} from './harness';
import { bottomItems, freshEmail, loginWithEmail, openLogin, openProfileTab } from './accountSteps';

afterAll(closeBrowser);

type Language = 'zh' | 'en';

interface PageCase {
  name: string;
  /** Opens the page from a fresh start and waits until its content is drawn. */
  open: (page: Page) => Promise<void>;
}

async function firstCoinId(): Promise<string> {
  const coins = (await (await fetch(`${EMULATOR}/v2/api/ticker?start=0&limit=1`)).json()) as Array<{
    id: string;
  }>;
  return coins[0].id;
}

async function openTab(page: Page, index: number, ready: string): Promise<void> {
  await page.goto(APP);
  await bottomItems(page).nth(index).click();
  await visiblePage(page).locator(ready).first().waitFor();
}

async function openPath(page: Page, path: string, ready: string): Promise<void> {
  await page.goto(`${APP}${path}`);
  await visiblePage(page).locator(ready).first().waitFor();
}

async function loggedInProfile(page: Page): Promise<void> {
  await page.goto(APP);
  await openProfileTab(page);
  await openLogin(page);
  await loginWithEmail(page, freshEmail());
  await page.locator('.tp-profile-page .tp-profile-user').waitFor();
  await expect.poll(() => visiblePage(page).getAttribute('class')).toContain('tp-profile-page');
}

// The emulator's fixed data seed, so the article exists.
const ARTICLE_ID = new ContentStore(20260214, 0).catalogue.news[0].id;

const pages: PageCase[] = [
  { name: 'home', open: (page) => openTab(page, 0, '.tp-article-row') },
  { name: 'flash', open: (page) => openTab(page, 1, '.tp-flash-entry') },
  { name: 'depth', open: (page) => openTab(page, 2, '.tp-article-row') },
  { name: 'market', open: (page) => openTab(page, 3, '.tp-market-row') },
  { name: 'profile', open: (page) => openTab(page, 4, '.tp-profile-menu') },
  { name: 'article', open: (page) => openPath(page, `/article/${ARTICLE_ID}`, '.tp-article-body') },
  {
    name: 'image',
    open: (page) =>
      openPath(
        page,
        `/image?src=${encodeURIComponent(`${EMULATOR}/static/images/topic_1.jpg`)}`,
        '.tp-image-picture',
      ),
  },
  { name: 'topic', open: (page) => openPath(page, '/topic/101', '.tp-topic-title') },
  { name: 'search', open: (page) => openPath(page, '/search', '.tp-search-tag') },
  {
    name: 'search results',
    open: async (page) => {
      await openPath(page, '/search', '.tp-search-tag');
      await visiblePage(page).locator('.tp-search-tag').first().click();
      await visiblePage(page).locator('.tp-search-row').first().waitFor();
    },
  },
  {
    name: 'coin',
    open: async (page) =>
      openPath(page, `/coin/${encodeURIComponent(await firstCoinId())}`, '.tp-coin-column'),
  },
  { name: 'market search', open: (page) => openPath(page, '/market/search', '.tp-coin-search-box__input') },
  { name: 'login', open: (page) => openPath(page, '/login', '#tp-login-email') },
  { name: 'about', open: (page) => openPath(page, '/about', '.tp-info-paragraph') },
  { name: 'contact', open: (page) => openPath(page, '/contact', '.tp-info-paragraph') },
  { name: 'terms', open: (page) => openPath(page, '/terms', '.tp-terms-body p') },
  { name: 'profile, logged in', open: loggedInProfile },
  {
    name: 'edit profile',
    open: async (page) => {
      await loggedInProfile(page);
      await visiblePage(page).locator('.tp-profile-user').click();
      await page.locator('.tp-edit-profile-page:not(.ion-page-hidden) .tp-edit-avatar').waitFor();
    },
  },
  {
    name: 'share sheet',
    open: async (page) => {
      await openPath(page, `/article/${ARTICLE_ID}`, '.tp-article-body');
      await visiblePage(page).locator('.tp-article-toolbar ion-button.tp-article-share').click();
      await page.locator('ion-modal.tp-share-sheet.show-modal .tp-share-option').first().waitFor();
    },
  },
];

async function openIn(language: Language) {
  return openPhone({ store: languageStore(language) });
}

describe('accessibility', () => {
  const cases = pages.flatMap((p) => (['zh', 'en'] as const).map((language) => ({ ...p, language })));

  it.each(cases)('$name in $language has no serious or critical axe findings', async ({ open, language }) => {
    const { page, context } = await openIn(language);
    await open(page);
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it.each([
    { name: 'home', open: pages[0].open },
    { name: 'article', open: pages[5].open },
    { name: 'login', open: pages.find((p) => p.name === 'login')!.open },
  ])('the keyboard moves through $name from top to bottom', async ({ open }) => {
    const { page, context } = await openIn('en');
    await open(page);
    const tops: Array<{ top: number; left: number; tag: string; what: string }> = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return null;
        const box = el.getBoundingClientRect();
        // Focus scrolls the content: positions are taken in the content, not on screen.
        const scroller = el.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
        return {
          top: Math.round(box.top + (scroller?.scrollTop ?? 0)),
          left: Math.round(box.left),
          tag: el.tagName,
          what: `${el.tagName}.${el.className}`,
        };
      });
      if (!at) continue;
      // Back at the first stop: the page's whole round is done.
      const first = tops[0];
      if (first && at.tag === first.tag && at.top === first.top && at.left === first.left) break;
      tops.push(at);
    }
    expect(tops.length).toBeGreaterThan(3);
    // Each stop lies on the row of the last one or below it. The bottom bar is fixed on the
    // screen, not in the content, so its items (where a round may start and end) are left out.
    const inBar = (at: { what: string }) => /tp-bottom-item/.test(at.what);
    const backwards = tops.filter(
      (at, i) => i > 0 && !inBar(at) && !inBar(tops[i - 1]) && at.top < tops[i - 1].top - 4,
    );
    expect(backwards, JSON.stringify(tops)).toEqual([]);
    await context.close();
  });

  it.each([
    { motion: 'no-preference' as const, moves: true },
    { motion: 'reduce' as const, moves: false },
  ])('the banner moves on its own: $moves with $motion motion', async ({ motion, moves }) => {
    const { page, context } = await openIn('en');
    await page.emulateMedia({ reducedMotion: motion });
    await page.clock.install();
    const probed = networkProbeAnswered(page);
    await page.goto(APP);
    const dots = visiblePage(page).locator('.tp-banner .tp-dot');
    await expect.poll(() => dots.count()).toBeGreaterThan(1);
    expect(await dots.nth(0).getAttribute('class')).toContain('tp-dot--active');
    await probed;
    await page.clock.runFor(11_000);
    await page.waitForTimeout(800);
    const active = await dots.evaluateAll((all) =>
      all.findIndex((d) => d.classList.contains('tp-dot--active')),
    );
    expect(active !== 0).toBe(moves);
    await context.close();
  });

  it('the bottom bar and the sub-tab bars are tab lists with one selected tab each', async () => {
    const { page, context } = await openIn('en');
    await page.goto(APP);
    const bars = [
      { tab: 0, bar: '.tp-bottom-bar' },
      { tab: 0, bar: '.tp-home-page [role="tablist"]' },
      { tab: 1, bar: '.tp-flash-page [role="tablist"]' },
      { tab: 2, bar: '.tp-depth-page [role="tablist"]' },
      { tab: 3, bar: '.tp-market-page [role="tablist"]' },
    ];
    for (const { tab, bar } of bars) {
      await bottomItems(page).nth(tab).click();
      const list = page.locator(bar).first();
      await list.locator('[role="tab"]').first().waitFor();
      expect(await list.getAttribute('role')).toBe('tablist');
      const states = await list.locator('[role="tab"]').evaluateAll((tabs) =>
        tabs.map((t) => ({
          selected: t.getAttribute('aria-selected'),
          name: (t.getAttribute('aria-label') ?? t.textContent ?? '').trim(),
        })),
      );
      expect(
        states.filter((s) => s.selected === 'true'),
        bar,
      ).toHaveLength(1);
      expect(
        states.every((s) => s.name !== ''),
        bar,
      ).toBe(true);
      // The arrow key moves the choice to the next tab, from the last back to the first.
      const selected = states.findIndex((s) => s.selected === 'true');
      await list.locator('[role="tab"]').nth(selected).focus();
      await page.keyboard.press('ArrowRight');
      const next = list.locator('[role="tab"]').nth((selected + 1) % states.length);
      await expect.poll(() => next.getAttribute('aria-selected'), { message: bar }).toBe('true');
      await expect.poll(() => next.evaluate((t) => t === document.activeElement)).toBe(true);
    }
    await context.close();
  });
});

/**
 * Text boxes whose text is cut off: a box whose content outgrows it without a
 * deliberate ellipsis or line clamp, or text pushed below the bottom of a box
 * that hides its overflow. Scroll areas are meant to scroll and are left alone.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX + style.overflowY);
    const hides = (style: CSSStyleDeclaration) => /hidden|clip/.test(style.overflowX + style.overflowY);
    const deliberate = (style: CSSStyleDeclaration) =>
      style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none');
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;

    const roots = [
      ...document.querySelectorAll('.ion-page:not(.ion-page-hidden), ion-modal.show-modal, .tp-bottom-bar'),
    ];
    const boxes = new Set<HTMLElement>();
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim() === '') continue;
        let box = node.parentElement;
        while (box && /^(inline|contents)$/.test(getComputedStyle(box).display)) box = box.parentElement;
        if (box) boxes.add(box);
      }
    }
    const found: string[] = [];
    for (const box of boxes) {
      const rect = box.getBoundingClientRect();
      // Off screen (a carousel's other slides, rows below the fold) or not drawn.
      if (rect.width === 0 || rect.height === 0 || rect.right <= 0 || rect.left >= innerWidth) continue;
      if (rect.bottom <= 0 || rect.top >= innerHeight) continue;
      const style = getComputedStyle(box);
      if (style.visibility === 'hidden' || scrolls(style) || deliberate(style)) continue;
      // A box that shows its overflow may spill a pixel or two of glyph; more than half a line overlaps its neighbours.
      const slack = hides(style) ? 1 : parseFloat(style.fontSize) / 2;
      if (box.scrollWidth > box.clientWidth + slack || box.scrollHeight > box.clientHeight + slack) {
        found.push(
          `overflows: ${describe(box)} ${box.scrollWidth}×${box.scrollHeight} in ${box.clientWidth}×${box.clientHeight}`,
        );
        continue;
      }
      for (let up = box.parentElement; up && up !== document.body; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        // ion-content scrolls inside its shadow root, out of this walk's sight.
        if (scrolls(upStyle) || up.tagName === 'ION-CONTENT') break;
        if (!hides(upStyle) || deliberate(upStyle)) continue;
        const clip = up.getBoundingClientRect();
        if (rect.top < clip.bottom && rect.bottom > clip.bottom + 1) {
          found.push(`cut off by ${describe(up)}: ${describe(box)}`);
          break;
        }
      }
    }
    return found;
  });
}

const scaledPages: Array<{ name: string; open: (page: Page) => Promise<void> }> = pages.filter((p) =>
  ['home', 'article', 'flash', 'market', 'login', 'share sheet'].includes(p.name),
);

describe('text at 200 %', () => {
  const cases = scaledPages.flatMap((p) => (['zh', 'en'] as const).map((language) => ({ ...p, language })));

  it.each(cases)('$name in $language shows every text whole', async ({ open, language }) => {
    const { page, context } = await openIn(language);
    // The phone's font scale reaches the WebView as a text zoom: every font size grows, boxes keep their widths.
    // In place before the app's first script, as the phone's setting is.
    await page.addInitScript(() => {
      const zoom = document.createElement('style');
      zoom.textContent =
        'html, body { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';
      const place = () => {
        if (!document.head) return false;
        document.head.append(zoom);
        return true;
      };
      if (place()) return;
      const watch = new MutationObserver(() => {
        if (place()) watch.disconnect();
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    await open(page);
    await page.waitForTimeout(600);
    const probe = await visiblePage(page).evaluate((root) =>
      parseFloat(getComputedStyle(root.querySelector('ion-content') ?? root).fontSize),
    );
    expect(probe).toBeGreaterThanOrEqual(24);
    expect(await clippedTexts(page)).toEqual([]);
    await context.close();
  });
});
