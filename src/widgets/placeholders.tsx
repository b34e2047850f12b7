import { tr } from '../core/translations/AppTranslations';
import './widgets.css';

/** A picture icon drawn inline: rows mount many of these while scrolling. */
function PictureIcon({ size }: { size: number }) {
  return (
    <svg className="tp-picture-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M5 17l4.5-4.5 3 3L15 13l4 4" />
    </svg>
  );
}

/** A small spinner drawn in CSS: cheap enough for every row of a long list. */
// Read without a hook: a spinner lives a moment, and rows mount many of them.
export function MiniSpinner({ size = 16 }: { size?: number }) {
  return (
    <span
      className="tp-mini-spinner"
      role="progressbar"
      style={{ width: size, height: size }}
      aria-label={tr('label_loading')}
    />
  );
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
      <PictureIcon size={28} />
    </div>
  );
}

/** No picture (banner, topic cover): a blue diagonal gradient with a faint picture icon. */
export function BlueImagePlaceholder({ iconSize = 48 }: { iconSize?: number }) {
  return (
    <div className="tp-image-box tp-image-box--blue">
      <PictureIcon size={iconSize} />
    </div>
  );
}

/** A picture crossed out: the ad strip's failure. */
export function CrossedImageBox() {
  return (
    <div className="tp-image-box tp-image-box--loading">
      <svg className="tp-picture-icon" width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <rect x="3" y="5" width="18" height="14" rx="2" />
        <circle cx="9" cy="10" r="1.6" />
        <path d="M5 17l4.5-4.5 3 3L15 13l4 4" />
        <path d="M3 3l18 18" />
      </svg>
    </div>
  );
}
