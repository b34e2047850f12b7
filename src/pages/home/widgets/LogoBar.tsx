import logo from '../../../assets/images/logo.png';
import { useTr } from '../../../core/translations/useTr';
import { pushIfRouted } from '../../../core/navigation/pageLinks';
import { SEARCH_PATH } from '../../../core/navigation/pagePaths';

/**
 * The magnifier of the search entry, drawn inline: an icon element would parse
 * and check its picture in the start-up frame.
 */
function SearchGlyph() {
  return (
    <svg className="tp-search-entry__icon" viewBox="0 0 512 512" aria-hidden="true">
      <path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z" />
      <path d="M338.29 338.29 448 448" />
    </svg>
  );
}

/** The product logo and the search entry, on every home layout. */
export function LogoBar() {
  const tr = useTr();
  return (
    <div className="tp-logo-bar">
      <img className="tp-logo-bar__logo" src={logo} width={120} height={31} alt="Tidepost" />
      <button type="button" className="tp-search-entry" onClick={() => pushIfRouted(SEARCH_PATH)}>
        <span className="tp-search-entry__text">{tr('search_placeholder')}</span>
        <SearchGlyph />
      </button>
    </div>
  );
}
