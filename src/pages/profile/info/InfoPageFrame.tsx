import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { i18n } from '../../../core/translations/AppTranslations';
import { PageBar } from '../../../widgets/PageBar';
import { localeLanguageCode } from './termsDocument';
import './info.css';

interface InfoPageFrameProps {
  className: string;
  title: string;
  children: ReactNode;
}

/** The white bar with a back arrow and a centred bold title over a scrolling body. */
export function InfoPageFrame({ className, title, children }: InfoPageFrameProps) {
  return (
    // The language lets the text break as its readers expect (Korean between words).
    <IonPage className={`tp-info-page ${className}`} lang={localeLanguageCode(i18n.language)}>
      <PageBar
        toolbarClassName="tp-info-toolbar"
        backClassName="tp-info-back"
        titleClassName="tp-info-title"
        title={title}
      />
      <IonContent className="tp-info-content">{children}</IonContent>
    </IonPage>
  );
}
