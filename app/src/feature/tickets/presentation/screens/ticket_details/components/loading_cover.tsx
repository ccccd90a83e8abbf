import { IonSpinner } from '@ionic/react';

/** Dims the screen while a request that the user waits for is running. */
export function LoadingCover() {
  return (
    <div className="app-loading-page" role="progressbar" aria-busy="true">
      <IonSpinner name="crescent" color="light" />
    </div>
  );
}
