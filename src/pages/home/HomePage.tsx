import { IonContent, IonPage } from '@ionic/react';

export function HomePage() {
  return (
    <IonPage className="tp-home-page">
      <IonContent />
    </IonPage>
  );
}
