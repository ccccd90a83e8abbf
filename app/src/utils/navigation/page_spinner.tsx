import { IonSpinner } from '@ionic/react';

/** What a page shows while its code arrives. */
export function PageSpinner() {
  return <IonSpinner name="crescent" color="primary" />;
}
