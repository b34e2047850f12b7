import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { Icon } from '../widgets/Icon';
import type { TranslationKey } from '../core/translations/AppTranslations';
import { useTr } from '../core/translations/useTr';

interface Props {
  className: string;
  titleKey: TranslationKey;
  children: ReactNode;
}

/** A tab page's frame: the translated white title bar over a scrolling body. */
export function TabPageScaffold({ className, titleKey, children }: Props) {
  const tr = useTr();
  return (
    <IonPage className={className}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="tp-title-bar">
          <IonTitle>{tr(titleKey)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/** What a tab shows while it has nothing to list. */
export function EmptyTabState() {
  const tr = useTr();
  return (
    <div className="tp-state" role="status">
      <Icon icon={documentTextOutline} />
      <span>{tr('no_data')}</span>
    </div>
  );
}
