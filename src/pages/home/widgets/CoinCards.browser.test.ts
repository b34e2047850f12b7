import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { i18n, initTranslations } from '../../../core/translations/AppTranslations';
import { h, mount, settle, type Mounted } from '../../../widgets/testing.browser';
import type { CardCategoryLike, MemeOverview } from '../coinCards';
import { CoinCardsController } from '../CoinCardsController';
import { CoinCards } from './CoinCards';
import '../home.css';

/** Three cards, two coins each (the AI card's are `aiCoins`), every price `price`, every change `change`. */
function overview(price: string, aiCoins = ['X', 'Y'], change: number | null = 1): MemeOverview {
  const category = (key: string): [string, CardCategoryLike] => [
    key,
    {
      name: key,
      data: (key === 'ai' ? aiCoins : ['X', 'Y']).map((symbol) => ({
        symbol: `${key}${symbol}`,
        iconUrl: null,
        getFormattedPrice: () => price,
        change24hPercent: change,
        // The received texts, as a ticker record carries them.
        priceUsd: price,
        percentChange24h: change === null ? null : String(change),
      })),
    },
  ];
  return new Map([category('all'), category('rwa'), category('ai')]);
}

describe('CoinCards in a real browser', () => {
  let mounted: Mounted | null = null;
  let reply = overview('$1.00');
  const controller = () => new CoinCardsController({ getMemeOverview: async () => reply });

  beforeAll(() => {
    if (!i18n.isInitialized) initTranslations('zh_CN');
  });
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  const prices = (cardKey: string) =>
    [...mounted!.host.querySelectorAll(`[data-card-key="${cardKey}"] .tp-coin-row__price`)].map(
      (price) => price.textContent,
    );

  it('writes a tick into the cards in view, and into the others once they are scrolled in', async () => {
    const cards = controller();
    mounted = await mount(h(CoinCards, { controller: cards, onJump: () => undefined }), 390);
    reply = overview('$1.00');
    await act(() => cards.refresh());
    await settle();
    expect(prices('ai')).toEqual(['$1.00', '$1.00']);

    reply = overview('$2.00');
    await act(() => cards.refresh());
    expect(prices('all')).toEqual(['$2.00', '$2.00']);
    // The third card starts 560 px into a 390 px strip.
    expect(prices('ai')).toEqual(['$1.00', '$1.00']);

    const strip = mounted.host.querySelector('.tp-coin-cards') as HTMLElement;
    strip.scrollLeft = strip.scrollWidth;
    await settle();
    expect(prices('ai')).toEqual(['$2.00', '$2.00']);

    // Each later tick writes again.
    reply = overview('$3.00');
    await act(() => cards.refresh());
    expect(prices('ai')).toEqual(['$3.00', '$3.00']);
  });

  it('shows a new layout with its own figures where a tick wrote others, sizes included', async () => {
    const cards = controller();
    reply = overview('$1.00');
    mounted = await mount(h(CoinCards, { controller: cards, onJump: () => undefined }), 390);
    await act(() => cards.refresh());
    await settle();
    const sizes = () =>
      [...mounted!.host.querySelectorAll<HTMLElement>('[data-card-key="all"] .tp-coin-row__price')].map(
        (price) => price.style.fontSize,
      );
    const drawnSizes = sizes();

    // A long price, written by a tick in a smaller size.
    reply = overview('$123,456,789.00');
    await act(() => cards.refresh());
    expect(prices('all')).toEqual(['$123,456,789.00', '$123,456,789.00']);
    expect(sizes()).not.toEqual(drawnSizes);

    // Another coin in the AI card draws a new layout, whose "all" rows are those React drew first.
    reply = overview('$1.00', ['X', 'Z']);
    await act(() => cards.refresh());
    await settle();
    expect(prices('all')).toEqual(['$1.00', '$1.00']);
    expect(sizes()).toEqual(drawnSizes);
  });

  it("writes a tick's new change, colour included, and leaves an unchanged one alone", async () => {
    const cards = controller();
    reply = overview('$1.00');
    mounted = await mount(h(CoinCards, { controller: cards, onJump: () => undefined }), 390);
    await act(() => cards.refresh());
    await settle();
    const changes = () =>
      [...mounted!.host.querySelectorAll<HTMLElement>('[data-card-key="all"] .tp-coin-row__change')].map(
        (change) => [change.textContent, change.classList.contains('tp-rise')],
      );
    expect(changes()).toEqual([
      ['+1.00%', true],
      ['+1.00%', true],
    ]);

    for (const [change, text, rising] of [
      [-2.5, '-2.50%', false],
      [null, '0.00%', false],
      [3, '+3.00%', true],
      [3, '+3.00%', true],
    ] as const) {
      reply = overview('$1.00', ['X', 'Y'], change);
      await act(() => cards.refresh());
      expect(changes()).toEqual([
        [text, rising],
        [text, rising],
      ]);
    }
  });
});
