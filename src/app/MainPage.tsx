import { IonPage, IonContent } from '@ionic/react';

export function MainPage() {
  return (
    <IonPage className="tp-main-page">
      <IonContent>Tidepost</IonContent>
    </IonPage>
  );
}
