/*
 * Draws a header with a back button and shows the translated "no_content" text as both title and
 * body; RouteGenerator.unDefinedRoute wraps it in a RoutePage without naming any needed features.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from '@/core/translate';

/** The page of a route name the table does not know. */
export function UnDefinedRoutePage() {
  const { t } = useTranslation();
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{t('no_content')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="app-centered">{t('no_content')}</div>
      </IonContent>
    </>
  );
}
