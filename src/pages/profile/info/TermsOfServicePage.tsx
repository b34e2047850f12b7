import type { MouseEvent } from 'react';
import { useTr } from '../../../core/translations/useTr';
import { i18n } from '../../../core/translations/AppTranslations';
import { platform } from '../../../platform';
import { InfoPageFrame } from './InfoPageFrame';
import { localeLanguageCode, termsDocument } from './termsDocument';

/** Links in the terms open in the browser: inside the WebView they would replace the app. */
function openLink(event: MouseEvent<HTMLDivElement>): void {
  const anchor = (event.target as Element).closest('a');
  if (!anchor) return;
  event.preventDefault();
  void platform.browser.openExternal(anchor.href).catch(() => undefined);
}

export default function TermsOfServicePage() {
  const tr = useTr();
  const document = termsDocument(localeLanguageCode(i18n.language));
  return (
    <InfoPageFrame className="tp-terms-page" title={tr('terms_title')}>
      {/* Our own built-in text, never outside input. */}
      <div className="tp-terms-body" onClick={openLink} dangerouslySetInnerHTML={{ __html: document }} />
    </InfoPageFrame>
  );
}
