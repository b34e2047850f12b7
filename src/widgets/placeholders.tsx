import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import './widgets.css';

/** A small spinner drawn in CSS: cheap enough for every row of a long list. */
export function MiniSpinner({ size = 16 }: { size?: number }) {
  return <span className="tp-mini-spinner" style={{ width: size, height: size }} aria-label="loading" />;
}

/** A picture still loading: light grey with a small spinner. */
export function ImageLoadingBox() {
  return (
    <div className="tp-image-box tp-image-box--loading">
      <MiniSpinner />
    </div>
  );
}

/** A picture that could not load: a grey gradient with a picture icon. */
export function ImageFailedBox() {
  return (
    <div className="tp-image-box tp-image-box--failed">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </div>
  );
}

/** No picture (banner, topic cover): a blue diagonal gradient with a faint picture icon. */
export function BlueImagePlaceholder({ iconSize = 48 }: { iconSize?: number }) {
  return (
    <div className="tp-image-box tp-image-box--blue">
      <IonIcon icon={imageOutline} style={{ fontSize: iconSize }} aria-hidden="true" />
    </div>
  );
}

/** A picture crossed out: the ad strip's failure. */
export function CrossedImageBox() {
  return (
    <div className="tp-image-box tp-image-box--loading">
      <svg className="tp-crossed-image" viewBox="0 0 24 24" aria-hidden="true">
        <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <circle cx="9" cy="10" r="1.6" fill="currentColor" />
        <path d="M5 17l4.5-4.5 3 3L15 13l4 4" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <path d="M3 3l18 18" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </div>
  );
}
