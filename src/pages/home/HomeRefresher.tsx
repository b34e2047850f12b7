import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

/** The home content's pull-to-refresh, in a file of its own fetched after the first rows. */
export function HomeRefresher({
  onRefresh,
}: {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  return (
    <IonRefresher slot="fixed" className="tp-home-refresher" onIonRefresh={onRefresh}>
      <IonRefresherContent refreshingSpinner="circular" />
    </IonRefresher>
  );
}
