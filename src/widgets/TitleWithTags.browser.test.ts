/*
 * Renders titles with their chips in a real browser to check what depends on real styles, layout
 * and events: colours, the place of a chip on the first line, the line clamp and clicks.
 * Translations are loaded once beforehand because chip texts are looked up in them. The navigator
 * key is shared by the whole module graph, so it is reset after each test along with the mounted
 * tree.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../core/services/navigatorKey';
import { initTranslations } from '../core/translations/AppTranslations';
import { TitleWithTags } from './TitleWithTags';
import { h, mount, settle, type Mounted } from './testing.browser';

/**
 * Doubled so that it runs past three lines at 300 px and 16 px, which the clamp test relies on.
 */
const longTitle =
  '比特币现货 ETF 连续第五周净流入，机构投资者持续加仓，市场情绪明显回暖，分析师上调年底目标价'.repeat(2);

describe('TitleWithTags in a real browser', () => {
  let mounted: Mounted | null = null;
  beforeAll(() => initTranslations('en_US'));
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    navigatorKey.current = null;
  });

  const chips = () => [...mounted!.host.querySelectorAll<HTMLElement>('.tp-tag-chip')];
  const title = () => mounted!.host.querySelector<HTMLElement>('.tp-title-with-tags')!;

  it('leads the title with one chip per tag, translated and coloured', async () => {
    // The colours cover a hex value, a word, an empty string and a missing field; the last three
    // all end in the same fallback, rgb(5, 144, 211).
    const specialTags = [
      { name: '首发', color: '#FF4D4F' },
      { name: '热门', color: 'red' },
      { name: '专题', color: '' },
      { name: '观点' },
    ];
    mounted = await mount(h(TitleWithTags, { title: 'Hello', specialTags }), 360);
    expect(chips().map((chip) => chip.textContent)).toEqual(['Exclusive', '热门', 'Topic', 'Opinion']);
    expect(chips().map((chip) => getComputedStyle(chip).backgroundColor)).toEqual([
      'rgb(255, 77, 79)',
      'rgb(5, 144, 211)',
      'rgb(5, 144, 211)',
      'rgb(5, 144, 211)',
    ]);
    expect(title().textContent).toBe('Exclusive热门TopicOpinionHello');
  });

  it('places chips inline, centred on the first text line', async () => {
    mounted = await mount(
      h(TitleWithTags, { title: longTitle, specialTags: [{ name: '热门', color: '#02C173' }] }),
      300,
    );
    const box = title();
    box.style.fontSize = '16px';
    box.style.lineHeight = '26px';
    await settle();
    const chip = chips()[0].getBoundingClientRect();
    const top = box.getBoundingClientRect().top;
    // Half of the 26 px line height is 13 px, so that is the middle of the first line; 2 px of
    // drift is accepted.
    expect(Math.abs((chip.top + chip.bottom) / 2 - (top + 13))).toBeLessThanOrEqual(2);
    expect(chip.left).toBeCloseTo(box.getBoundingClientRect().left, 0);
  });

  it('cuts at the line limit with an ellipsis, and grows without one', async () => {
    mounted = await mount(h(TitleWithTags, { title: longTitle, maxLines: 3 }), 300);
    const box = title();
    box.style.fontSize = '16px';
    box.style.lineHeight = '26px';
    await settle();
    // Three lines of 26 px make 78 px.
    expect(box.getBoundingClientRect().height).toBeCloseTo(78, 0);
    expect(getComputedStyle(box).webkitLineClamp).toBe('3');
    // React clears just the style property it set itself, so the font size and line height written
    // by hand above survive this render.
    await mounted.rerender(h(TitleWithTags, { title: longTitle }));
    expect(box.getBoundingClientRect().height).toBeGreaterThan(78);
  });

  it('opens the topic from the "专题" chip only, without tapping the row', async () => {
    const push = vi.fn(async () => undefined);
    navigatorKey.current = { push, pop: () => undefined, canPop: () => true };
    const rowTap = vi.fn();
    const specialTags = [{ name: '首发' }, { name: '专题' }];
    mounted = await mount(
      h('div', { onClick: rowTap }, h(TitleWithTags, { title: 'T', specialTags, topicId: '12' })),
      300,
    );
    chips()[0].click();
    expect(push).not.toHaveBeenCalled();
    // A chip without a handler lets its click bubble to the row, which raises the count to 1; the
    // topic chip stops its click, so the count stays there.
    expect(rowTap).toHaveBeenCalledTimes(1);
    chips()[1].click();
    expect(push).toHaveBeenCalledWith('/topic/12');
    expect(rowTap).toHaveBeenCalledTimes(1);

    // Without a topic id the same chip gets no handler, so the push count must not move.
    await mounted.rerender(h('div', { onClick: rowTap }, h(TitleWithTags, { title: 'T', specialTags })));
    chips()[1].click();
    expect(push).toHaveBeenCalledTimes(1);
  });
});
