/*
 * Draws the two selector rows of the market page: the sub-tabs and the chain chips of the meme
 * list. Neither keeps a selection: the parent passes `selected` and learns of a tap through
 * `onSelect`. Arrow and similar keys are left to the shared tab list handler.
 */
import { memo, useEffect, useRef } from 'react';
import type { TranslationKey } from '../../../core/translations/AppTranslations';
import { useTr } from '../../../core/translations/useTr';
import { MarketTab } from '../../../controllers/AppNavigationController';
import { MEME_CHAINS } from '../MarketController';
import { onTabListKeyDown } from '../../../widgets/tabListKeys';

/** Sub-tab labels; "AI" and "RWA" are not in the table and show as themselves. */
const SUB_TABS: ReadonlyArray<{
  /**
   * The value compared with `selected` and passed to `onSelect`, not the place in this array.
   */
  readonly index: number;
  /**
   * Wins over `text` when both are given; an entry with neither would draw an empty tab.
   */
  readonly key?: TranslationKey;
  readonly text?: string;
}> = [
  { index: MarketTab.all, key: 'market_all' },
  { index: MarketTab.gainers, key: 'market_24h_gainers' },
  { index: MarketTab.ai, text: 'AI' },
  { index: MarketTab.rwa, text: 'RWA' },
  { index: MarketTab.meme, key: 'market_meme_detective' },
];

/** Drawn again on a new selection or language only, not on every refresh of the list below. */
export const MarketSubTabs = memo(function MarketSubTabs({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (tab: number) => void;
}) {
  const tr = useTr();
  const bar = useRef<HTMLDivElement>(null);
  // A sub-tab chosen from elsewhere (a home coin card) is scrolled into view.
  useEffect(() => {
    // Effects run after the DOM is updated, so the attribute already marks the new tab.
    const tab = bar.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    // 'nearest' leaves a tab that is fully in view where it is. The optional call covers
    // environments without `scrollIntoView`, such as jsdom.
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <div className="tp-market-tabs" role="tablist" onKeyDown={onTabListKeyDown} ref={bar}>
      <div className="tp-market-tabs__row">
        {SUB_TABS.map(({ index, key, text }) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={`tp-market-tab ${index === selected ? 'tp-market-tab--selected' : ''}`}
            onClick={() => onSelect(index)}
          >
            {key ? tr(key) : text}
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * The chain's `id` serves as React key and as selection value, so it must be unique in
 * MEME_CHAINS. Labels are shown untranslated.
 */
export const ChainChips = memo(function ChainChips({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (chain: number) => void;
}) {
  return (
    <div className="tp-chain-chips" role="tablist" onKeyDown={onTabListKeyDown}>
      {MEME_CHAINS.map(({ label, id }) => (
        <button
          key={id}
          type="button"
          role="tab"
          aria-selected={id === selected}
          className={`tp-chain-chip ${id === selected ? 'tp-chain-chip--selected' : ''}`}
          onClick={() => onSelect(id)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});
