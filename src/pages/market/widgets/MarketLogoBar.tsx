/*
 * Draws the market page's top bar, whose search box is a button that leads to the search page, and
 * the magnifier shared with that page.
 */
import { memo } from 'react';
import logo from '../../../assets/images/logo.png';
import { useTr } from '../../../core/translations/useTr';
import { pushIfRouted } from '../../../core/navigation/pageLinks';
import { PagePaths } from '../../../core/navigation/pagePaths';

/** The logo and the search box, which opens the coin search. */
export const MarketLogoBar = memo(function MarketLogoBar() {
  // The bar takes no props, so `memo` spares it its parent's redraws.
  const tr = useTr();
  return (
    <div className="tp-logo-bar">
      <img className="tp-logo-bar__logo" src={logo} width={120} height={31} alt="Tidepost" />
      <button
        type="button"
        className="tp-search-entry tp-market-search-entry"
        onClick={() => pushIfRouted(PagePaths.marketSearch)}
      >
        <span className="tp-search-entry__text">{tr('search_placeholder')}</span>
        <SearchGlyph className="tp-search-entry__icon" />
      </button>
    </div>
  );
});

/** A magnifier drawn inline, as the other search entries draw it. */
export function SearchGlyph({ className }: { className: string }) {
  // Size and stroke must come from the class: the 512-unit view box scales to any size, and the
  // handle is an open line that shows only when stroked.
  return (
    <svg className={className} viewBox="0 0 512 512" aria-hidden="true">
      <path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z" />
      <path d="M338.29 338.29 448 448" />
    </svg>
  );
}
