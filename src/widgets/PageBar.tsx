import type { ReactNode } from 'react';
import { IonButton, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigator } from '../app/AppNavigator';
import { useTr } from '../core/translations/useTr';
import backIcon from '../assets/images/back.png';
import shareIcon from '../assets/images/share.png';
import './PageBar.css';

export interface PageBarProps {
  /** The bar's look is shared; a page adds its own classes for what differs. */
  toolbarClassName: string;
  backClassName: string;
  titleClassName: string;
  title: ReactNode;
  /** Adds a share button at the end of the bar. */
  share?: { className: string; onClick: () => void };
  /** Anything else held at the end of the bar. */
  end?: ReactNode;
}

/** The borderless top bar of a pushed page: back arrow, title, and an optional share button. */
export function PageBar({
  toolbarClassName,
  backClassName,
  titleClassName,
  title,
  share,
  end,
}: PageBarProps) {
  const navigator = useNavigator();
  const tr = useTr();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={`tp-page-bar ${toolbarClassName}`}>
        <IonButton
          slot="start"
          fill="clear"
          className={`tp-page-bar__button ${backClassName}`}
          aria-label={tr('label_back')}
          onClick={() => navigator.pop()}
        >
          <img src={backIcon} alt="" width={24} height={24} />
        </IonButton>
        <IonTitle className={`tp-page-bar__title ${titleClassName}`}>{title}</IonTitle>
        {share && (
          <IonButton
            slot="end"
            fill="clear"
            className={`tp-page-bar__button ${share.className}`}
            aria-label={tr('label_share')}
            onClick={share.onClick}
          >
            <img src={shareIcon} alt="" width={24} height={24} />
          </IonButton>
        )}
        {end}
      </IonToolbar>
    </IonHeader>
  );
}
