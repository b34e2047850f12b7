import { IonSpinner } from '@ionic/react';
import { useTr } from '../../../core/translations/useTr';

/** The crossed-out Wi-Fi of the failed layouts. */
export function WifiOffIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="tp-wifi-off">
      <path d="M2 8.5a15 15 0 0 1 20 0" />
      <path d="M5.5 12a10 10 0 0 1 13 0" />
      <path d="M9 15.5a5 5 0 0 1 6 0" />
      <circle cx="12" cy="19" r="1.2" className="tp-wifi-off__dot" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

export function HomeLoadingView() {
  return (
    <div className="tp-home-center">
      <IonSpinner name="crescent" className="tp-brand-spinner" />
    </div>
  );
}

export function HomeFailedView({ onReload }: { onReload: () => void }) {
  const tr = useTr();
  return (
    <div className="tp-home-center tp-home-failed">
      <WifiOffIcon size={96} />
      <p className="tp-home-failed__hint">{tr('load_failed_hint')}</p>
      <button type="button" className="tp-filled-button" onClick={onReload}>
        {tr('reload')}
      </button>
    </div>
  );
}
