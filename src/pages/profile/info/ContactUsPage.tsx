/*
 * Renders a static page in the shared information frame, with a heading and two paragraphs that
 * come from translation keys, so wording changes belong in the translations.
 */
import { useTr } from '../../../core/translations/useTr';
import { InfoPageFrame } from './InfoPageFrame';

export default function ContactUsPage() {
  const tr = useTr();
  return (
    <InfoPageFrame className="tp-contact-page" title={tr('contact_us_title')}>
      <div className="tp-info-body">
        <h2 className="tp-info-heading">{tr('contact_us_heading')}</h2>
        <p className="tp-info-paragraph">{tr('contact_us_body')}</p>
        <p className="tp-info-paragraph">{tr('contact_us_business')}</p>
      </div>
    </InfoPageFrame>
  );
}
