/*
 * Lays out a full page as a band holding the header, an optional toolbar with back arrow and
 * title, and a panel holding the body. Ionic's own vertical scrolling is switched off, so a body
 * taller than its space has to bring its own scrolling. While the page is mounted it also sets the
 * status bar colour to match its top.
 */
import type { ReactNode, Ref } from 'react';
import { IonButtons, IonContent, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { BackArrowButton } from './back_button';
import { useIsDark, WidgetColors } from './app_look';
import { useSystemStatusBar } from './status_bar';
import './common_widgets.css';

/** Props of `StackedBody`. */
export interface StackedBodyProps {
  header: ReactNode;
  body: ReactNode;
  showAppBar?: boolean;
  /**
   * Drawn only inside the toolbar, so it has no effect unless `showAppBar` is set.
   */
  title?: string;
  /** Default: close the screen. */
  onBack?: () => void;
  contentRef?: Ref<HTMLIonContentElement>;
}

/** The frame of the sign-in and recovery screens: a gradient band with the header, and a rounded panel over it. */
export function StackedBody({ header, body, showAppBar = false, title, onBack, contentRef }: StackedBodyProps) {
  // Switching between dark and light changes this argument, which makes the hook swap the bar
  // colour.
  useSystemStatusBar(useIsDark() ? WidgetColors.darkBody : WidgetColors.gradientStart);
  return (
    <IonPage className="app-stacked-body-page">
      <IonContent ref={contentRef} scrollY={false}>
        <div className="app-stacked-body">
          <div className="app-stacked-body__band">
            <div className="app-stacked-body__header">{header}</div>
          </div>
          {showAppBar ? (
            <IonToolbar className="app-stacked-body__toolbar">
              <IonButtons slot="start">
                <BackArrowButton onBack={onBack} />
              </IonButtons>
              {title ? (
                <IonTitle style={{ color: '#fff' }} role="heading" aria-level={1}>
                  {title}
                </IonTitle>
              ) : null}
            </IonToolbar>
          ) : null}
          <div className="app-stacked-body__panel">{body}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
