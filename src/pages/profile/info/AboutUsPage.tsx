/*
 * Renders a static information page inside the shared frame, with its title, heading and
 * paragraphs looked up through the translation hook.
 */
import { useTr } from '../../../core/translations/useTr';
import type { TranslationKey } from '../../../core/translations/AppTranslations';
import { InfoPageFrame } from './InfoPageFrame';

/**
 * The array order is the reading order on the page; the entries also serve as React keys, so none
 * may repeat.
 */
const PARAGRAPHS: readonly TranslationKey[] = ['about_us_p1', 'about_us_p2', 'about_us_p3', 'about_us_p4'];

/** Who publishes the app; Japanese and Korean take the paragraphs from the fallback table. */
export default function AboutUsPage() {
  const tr = useTr();
  return (
    <InfoPageFrame className="tp-about-page" title={tr('about_us_title')}>
      <div className="tp-info-body">
        <h2 className="tp-info-heading">{tr('about_us_heading')}</h2>
        {PARAGRAPHS.map((key) => (
          <p key={key} className="tp-info-paragraph">
            {tr(key)}
          </p>
        ))}
      </div>
    </InfoPageFrame>
  );
}
