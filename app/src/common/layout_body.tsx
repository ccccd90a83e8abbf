import { useId, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { IonButtons, IonContent, IonFab, IonHeader, IonMenu, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { BackArrowButton } from './back_button';
import { useIsDark, WidgetColors } from './app_look';
import { useSystemStatusBar } from './status_bar';
import './common_widgets.css';

/** Opens and closes the drawer of a `LayoutBody` from outside it. */
export class ScaffoldKey {
  /** @internal set by the frame */
  menu: HTMLIonMenuElement | null = null;

  async openDrawer(): Promise<void> {
    await this.menu?.open();
  }

  async closeDrawer(): Promise<void> {
    await this.menu?.close();
  }

  get isDrawerOpen(): boolean {
    return this.menu?.classList.contains('show-menu') ?? false;
  }
}

/** Props of `LayoutBody`. */
export interface LayoutBodyProps {
  body: ReactNode;
  title?: ReactNode;
  actions?: ReactNode;
  showBackButton?: boolean;
  /** Default: close the screen. */
  onBack?: () => void;
  /** Shown at the start of the bar when there is no back button. */
  leading?: ReactNode;
  leadingWidth?: number;
  floatingActionButton?: ReactNode;
  drawer?: ReactNode;
  scaffoldKey?: ScaffoldKey;
  /** When false (the default) the panel keeps its size while the keyboard is up. */
  resizeToAvoidBottomInset?: boolean;
  /** The panel's scroll container, for scroll controllers and pull-to-refresh. */
  contentRef?: Ref<HTMLIonContentElement>;
  /** Whether the panel itself scrolls (lists that scroll on their own turn it off). */
  scrollY?: boolean;
}

/** The frame of most screens: a brand-coloured top bar over a panel 90% of the screen high with rounded top corners. */
export function LayoutBody({
  body,
  title,
  actions,
  showBackButton = false,
  onBack,
  leading,
  leadingWidth,
  floatingActionButton,
  drawer,
  scaffoldKey,
  resizeToAvoidBottomInset = false,
  contentRef,
  scrollY = true,
}: LayoutBodyProps) {
  const contentId = `layout-body-${useId().replace(/[^a-zA-Z0-9-]/g, '')}`;
  useSystemStatusBar(useIsDark() ? WidgetColors.darkPanel : WidgetColors.brand);
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  const bindMenu = (el: HTMLIonMenuElement | null) => {
    menuRef.current = el;
    if (scaffoldKey) scaffoldKey.menu = el;
  };
  const start = showBackButton ? <BackArrowButton onBack={onBack} /> : leading;
  return (
    <IonPage className="app-layout-body">
      {drawer ? (
        <IonMenu ref={bindMenu} contentId={contentId} side="start" type="overlay" swipeGesture={false}>
          {drawer}
        </IonMenu>
      ) : null}
      <IonHeader className="ion-no-border">
        <IonToolbar className="app-layout-body__toolbar">
          {start ? (
            <IonButtons slot="start" style={leadingWidth ? { minWidth: leadingWidth } : undefined}>
              {start}
            </IonButtons>
          ) : null}
          {title !== undefined ? (
            <IonTitle className="app-layout-body__title" role="heading" aria-level={1}>
              {title}
            </IonTitle>
          ) : null}
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <div className="app-layout-body__bg" id={contentId}>
        <IonContent
          ref={contentRef}
          className="app-layout-body__panel"
          scrollY={scrollY}
          style={resizeToAvoidBottomInset ? undefined : ({ '--keyboard-offset': '0px' } as CSSProperties)}
        >
          {body}
        </IonContent>
        {floatingActionButton ? (
          <IonFab vertical="bottom" horizontal="end" slot="fixed" style={{ position: 'absolute' }}>
            {floatingActionButton}
          </IonFab>
        ) : null}
      </div>
    </IonPage>
  );
}
