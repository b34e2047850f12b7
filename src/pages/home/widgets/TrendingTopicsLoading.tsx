import { IonSpinner } from '@ionic/react';

/** The topics' loading view; also drawn while their code is on its way. */
export function TrendingTopicsLoading() {
  return (
    <div className="tp-trending tp-trending--loading">
      <IonSpinner name="crescent" className="tp-brand-spinner" />
    </div>
  );
}
