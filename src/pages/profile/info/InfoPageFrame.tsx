import type { ReactNode } from 'react';
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigator } from '../../../app/AppNavigator';
import { i18n } from '../../../core/translations/AppTranslations';
import { useTr } from '../../../core/translations/useTr';
import backIcon from '../../../assets/images/back.png';
import { localeLanguageCode } from './termsDocument';
import './info.css';

interface InfoPageFrameProps {
  className: string;
  title: string;
  children: ReactNode;
}

/** The white bar with a back arrow and a centred bold title over a scrolling body. */
export function InfoPageFrame({ className, title, children }: InfoPageFrameProps) {
  const navigator = useNavigator();
  const tr = useTr();
  return (
    // The language lets the text break as its readers expect (Korean between words).
    <IonPage className={`tp-info-page ${className}`} lang={localeLanguageCode(i18n.language)}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="tp-info-toolbar">
          <IonButton
            slot="start"
            fill="clear"
            className="tp-info-back"
            aria-label={tr('label_back')}
            onClick={() => navigator.pop()}
          >
            <img src={backIcon} alt="" width={24} height={24} />
          </IonButton>
          <IonTitle className="tp-info-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tp-info-content">{children}</IonContent>
    </IonPage>
  );
}
