import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import logo from '../../../assets/images/logo.png';
import { useTr } from '../../../core/translations/useTr';
import { pushIfRouted, SEARCH_PATH } from '../../../widgets/pageLinks';

/** The product logo and the search entry, on every home layout. */
export function LogoBar() {
  const tr = useTr();
  return (
    <div className="tp-logo-bar">
      <img className="tp-logo-bar__logo" src={logo} width={120} height={31} alt="Tidepost" />
      <button type="button" className="tp-search-entry" onClick={() => pushIfRouted(SEARCH_PATH)}>
        <span className="tp-search-entry__text">{tr('search_placeholder')}</span>
        <IonIcon icon={searchOutline} className="tp-search-entry__icon" aria-hidden="true" />
      </button>
    </div>
  );
}
