import type { Page } from 'playwright-core';

/**
 * Pieces of the seeded fault walk: the random source, the emulator faults it
 * draws, what it looks at on screen, and the reader's gestures it makes.
 */

/** A small seeded generator, so a walk can be replayed from its seed. */
export class Random {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(below: number): number {
    return Math.floor(this.next() * below);
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }
  /** One of the keys, each as likely as its weight. */
  weighted<K extends string>(weights: Record<K, number>): K {
    const entries = Object.entries(weights) as Array<[K, number]>;
    let left = this.next() * entries.reduce((sum, [, w]) => sum + w, 0);
    for (const [key, weight] of entries) {
      left -= weight;
      if (left < 0) return key;
    }
    return entries[entries.length - 1][0];
  }
}

/** Every path the emulator serves, as its fault API names them (route patterns and prefixes). */
export const ENDPOINTS = [
  '/',
  '/api/posts/home',
  '/api/posts_by_category',
  '/api/posts_by_category_sign',
  '/api/posts_by_tag',
  '/api/posts/search',
  '/api/posts/search_tags',
  '/api/posts_detail/:id',
  '/api/posts_by_relation/:id',
  '/api/post/summary/:id',
  '/api/features',
  '/api/features/:id',
  '/api/getads',
  '/api/user/send-verification-code',
  '/api/user/login-or-register',
  '/api/user/third-login-app',
  '/api/user/update-profile',
  '/api/user/update-registerid',
  '/v2/api/ticker',
  '/v2/api/ticker/:id',
  '/v2/market/gainers',
  '/v2/api/memeticker',
  '/v2/api/memeticker/overview_v2',
  '/v1/api/ticker/search',
  '/v2/api/ai_coin_chart',
  '/static/images/',
  '/static/avatars/',
  '/static/metrics_v2/',
  '/static/metrics_v3/',
] as const;

export type Fault = Record<string, unknown> & { endpoint: string };

/** A fault of any kind the emulator offers; pictures never hang (the browser has no time-out for them). */
export function drawFault(random: Random, endpoint: string, allowHang: boolean): Fault {
  const picture = endpoint.startsWith('/static/');
  const kind = random.weighted({
    server: 3,
    unauthorised: 1,
    hang: allowHang && !picture ? 1 : 0,
    malformed: 2,
    empty: 2,
    wrongType: 2,
    latency: 2,
  });
  switch (kind) {
    case 'server':
      return { endpoint, status: random.pick([500, 502, 503]) };
    case 'unauthorised':
      return { endpoint, status: 401 };
    case 'hang':
      return { endpoint, hang: true };
    case 'malformed':
      return { endpoint, malformed: true };
    case 'empty':
      return { endpoint, empty: true };
    case 'wrongType':
      return { endpoint, wrongType: true };
    case 'latency':
      return {
        endpoint,
        latencyMs: 1000 + random.int(5000),
        ...(random.next() < 0.5 ? { status: 500 } : {}),
      };
  }
}

/** A random 30 % of the endpoints, each with a fault. */
export function drawFaults(random: Random, share = 0.3): Fault[] {
  return ENDPOINTS.filter(() => random.next() < share).map((endpoint) => drawFault(random, endpoint, true));
}

export interface ScreenState {
  /** No visible text and no visible picture in the shown page or overlay. */
  blank: boolean;
  /** What is shown: the page's class names, for reports. */
  shown: string;
  /** Spinner ids (set on the elements) with how long each has been visible, in ms. */
  spinners: Array<{ id: string; visibleMs: number; where: string }>;
  onMainPage: boolean;
  overlay: boolean;
}

/**
 * Looks at what the reader sees. The root is the top overlay if one is open,
 * else the shown tab of the main page, else the top pushed page; its header,
 * toolbar and the bottom bar do not count as content.
 */
export function readScreen(page: Page): Promise<ScreenState> {
  return page.evaluate(() => {
    const overlays = Array.from(
      document.querySelectorAll<HTMLElement>(
        'ion-modal, ion-action-sheet, ion-alert, ion-popover, ion-toast',
      ),
    ).filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility());
    const pages = Array.from(
      document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)'),
    ).filter((p) => p.parentElement?.tagName === 'ION-ROUTER-OUTLET' && p.checkVisibility());
    const top = pages[pages.length - 1];
    const onMainPage = top?.classList.contains('tp-main-page') ?? false;
    const modal = overlays.filter((o) => o.tagName !== 'ION-TOAST').pop();
    const root: HTMLElement | null | undefined =
      modal ?? (onMainPage ? top.querySelector<HTMLElement>('.tp-tab-slot:not([hidden])') : top);
    const width = window.innerWidth;
    const height = window.innerHeight;
    const onScreen = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < width && r.top < height;
    const chrome = (el: Element) =>
      !modal && el.closest('ion-header, ion-toolbar, ion-footer, .tp-bottom-bar');
    const shownElement = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !chrome(el);

    let content = false;
    if (root) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node && !content; node = walker.nextNode()) {
        if (!node.textContent?.trim() || !node.parentElement || !shownElement(node.parentElement)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        content = Array.from(range.getClientRects()).some(onScreen);
      }
      if (!content) {
        content = Array.from(root.querySelectorAll('img, svg, canvas, ion-icon, ion-spinner, video')).some(
          (el) =>
            shownElement(el) &&
            onScreen(el.getBoundingClientRect()) &&
            (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0)),
        );
      }
    }

    // Spinners of the page or overlay; picture placeholders wait on the browser, not the client.
    const now = Date.now();
    const spinners: ScreenState['spinners'] = [];
    const seen = new Set<Element>();
    const all = document.querySelectorAll<HTMLElement>(
      'ion-spinner, .tp-brand-spinner, .tp-page-spinner, .tp-topic-spinner, .tp-summary-spinner, .tp-mini-spinner',
    );
    for (const el of Array.from(all)) {
      const visible =
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        onScreen(el.getBoundingClientRect()) &&
        !el.closest('.tp-image-box, .tp-image-spinner') &&
        !el.classList.contains('tp-image-spinner');
      if (!visible) {
        delete el.dataset.walkSince;
        continue;
      }
      el.dataset.walkSince ??= String(now);
      el.dataset.walkId ??= Math.random().toString(36).slice(2, 10);
      seen.add(el);
      const owner = el.closest('[class*="tp-"]');
      spinners.push({
        id: el.dataset.walkId,
        visibleMs: now - Number(el.dataset.walkSince),
        where: `${owner?.className ?? ''} > ${el.tagName.toLowerCase()}.${el.className}`.slice(0, 160),
      });
    }
    return {
      blank: !content,
      shown: modal
        ? `${modal.tagName.toLowerCase()} ${modal.className}`.slice(0, 120)
        : `${(onMainPage ? root?.querySelector('.ion-page') : top)?.className ?? 'no page'}`.slice(0, 120),
      spinners,
      onMainPage,
      overlay: Boolean(modal),
    };
  });
}

// What a reader can tap: buttons, links, tabs, rows, chips, cards, options.
const TAPPABLE = [
  'button:not([disabled])',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  'ion-button',
  'ion-item[button]',
  'ion-segment-button',
  'ion-checkbox',
  '[class*="-row"]',
  '[class*="-tab"]',
  '[class*="-chip"]',
  '[class*="-card"]',
  '[class*="-option"]',
  '[class*="-entry"]',
  '[class*="-back"]',
  '[class*="retry"]',
  '[class*="banner"]',
  '.tp-bottom-item',
].join(', ');

/**
 * Marks every tappable element on screen in the shown page or overlay
 * (the bottom bar included) and returns how many there are, in document order.
 */
export function markTappable(page: Page): Promise<number> {
  return page.evaluate((selector) => {
    document.querySelectorAll('[data-walk-tap]').forEach((el) => el.removeAttribute('data-walk-tap'));
    const overlays = Array.from(
      document.querySelectorAll<HTMLElement>('ion-modal, ion-action-sheet, ion-alert, ion-popover'),
    ).filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility());
    const pages = Array.from(
      document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)'),
    ).filter((p) => p.parentElement?.tagName === 'ION-ROUTER-OUTLET' && p.checkVisibility());
    const root = overlays.pop() ?? pages.pop();
    if (!root) return 0;
    const width = window.innerWidth;
    const height = window.innerHeight;
    let count = 0;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 4 || r.height < 4 || r.bottom <= 0 || r.right <= 0 || r.top >= height || r.left >= width)
        continue;
      el.setAttribute('data-walk-tap', String(count++));
    }
    return count;
  }, TAPPABLE);
}

/** The scroll area of the shown page (inside IonContent's shadow root), moved by `by` px or to its end. */
export function scrollShown(page: Page, by: number | 'end'): Promise<void> {
  return page.evaluate(async (amount) => {
    const pages = Array.from(
      document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)'),
    ).filter((p) => p.parentElement?.tagName === 'ION-ROUTER-OUTLET');
    const top = pages[pages.length - 1];
    const scope = top?.querySelector('.tp-tab-slot:not([hidden])') ?? top;
    const content = Array.from(scope?.querySelectorAll('ion-content') ?? []).find((c) =>
      c.checkVisibility(),
    ) as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | undefined;
    const area = await content?.getScrollElement?.();
    if (!area) return;
    area.scrollTop = amount === 'end' ? area.scrollHeight : area.scrollTop + amount;
  }, by);
}

/** A finger pulling the shown list down from its top, as the refresher expects. */
export async function pullDown(page: Page): Promise<void> {
  await scrollShown(page, -1e6);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  try {
    await touch('touchStart', 260);
    for (let y = 270; y <= 620; y += 35) {
      await touch('touchMove', y);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', 620);
  } finally {
    await cdp.detach();
  }
}

/** Closes open sheets and dialogs the way their own dismiss does. */
export function dismissOverlays(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const overlays = document.querySelectorAll('ion-modal, ion-action-sheet, ion-alert, ion-popover');
    for (const overlay of Array.from(overlays)) {
      await (overlay as HTMLElement & { dismiss?: () => Promise<boolean> }).dismiss?.().catch(() => false);
    }
  });
}
