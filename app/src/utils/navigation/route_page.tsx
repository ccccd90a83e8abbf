import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { t, useTranslation } from '@/core/translate';
import { navigatorKey } from '@/core/session';
import { isFeatureLoaded, type FeatureName } from '@/core/di/features';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;

// Modules fetched ahead by `loadScreenModule`, so their screens render at once instead of suspending.
const loadedModules = new WeakMap<() => Promise<unknown>, Record<string, unknown>>();

/** Fetches a screen's module ahead and remembers it, so the screen's first render needs no wait. */
export async function loadScreenModule(loader: () => Promise<unknown>): Promise<unknown> {
  const module = (await loader()) as Record<string, unknown>;
  loadedModules.set(loader, module);
  return module;
}

/**
 * A screen loaded on demand: `loader` imports the screen's module and
 * `exportName` names the component in it.
 */
export function lazyScreen<P = AnyProps>(
  loader: () => Promise<Record<string, unknown>>,
  exportName: string,
): ComponentType<P> {
  const pick = (module: Record<string, unknown>) => {
    const screen = (module[exportName] ?? module.default) as ComponentType<P> | undefined;
    if (!screen) throw new Error(`${exportName} is missing from its module`);
    return screen;
  };
  // React keeps a lazy component's failure for good: a failed fetch gets a fresh one, so the retry fetches again
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: pick((await loadScreenModule(loader)) as Record<string, unknown>) };
      } catch (error) {
        Lazy = fresh();
        throw error;
      }
    });
  let Lazy = fresh();
  function Screen(props: AnyProps) {
    // chosen once per visit: switching between the two would start the screen over
    const [Ready] = useState(() => {
      const module = loadedModules.get(loader);
      return module ? pick(module) : null;
    });
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  return Screen as ComponentType<P>;
}

/** The spinner's code: the first page is built without a wait, and the start fetches it soon after. */
export const loadPageSpinner = () => import('./page_spinner');

// a spinner whose code did not arrive leaves the page plain: what it waits for reports its own failure
const PageSpinner = lazy(() =>
  loadPageSpinner().then(
    (m) => ({ default: m.PageSpinner }),
    (): { default: ComponentType } => ({ default: () => null }),
  ),
);

function PageLoading() {
  return (
    <IonContent>
      <div className="app-centered">
        <Suspense fallback={null}>
          <PageSpinner />
        </Suspense>
      </div>
    </IonContent>
  );
}

/**
 * A page's code that could not be fetched: the browser keeps that failure for the
 * document's life, so only a fresh load of the page fetches it again.
 */
export function isCodeFetchFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|importing a module script failed|failed to fetch/i.test(message);
}

// code that did not arrive is a connection's fault, and the page says which one
const failureKey = (codeMissing: boolean) =>
  !codeMissing ? 'default_error' : navigator.onLine === false ? 'no_internet_error' : 'server_unreachable_error';

function PageFailure({ onRetry, codeMissing }: { onRetry: () => void; codeMissing: boolean }) {
  const { t } = useTranslation();
  const leave = () => {
    const nav = navigatorKey.current;
    if (nav?.canPop()) void nav.pop();
    else void nav?.pushNamedAndRemoveUntil('/homeRoutes');
  };
  return (
    <IonContent className="ion-padding">
      <div className="app-centered app-failure" role="alert">
        <p>{t(failureKey(codeMissing))}</p>
        <IonButton onClick={onRetry}>{t('continue')}</IonButton>
        <IonButton fill="clear" onClick={leave}>
          {t('cancel')}
        </IonButton>
      </div>
    </IonContent>
  );
}

// the page's address survives a reload, so the same page is built again, with its code fetched anew
const reloadPage = () => window.location.reload();

/** Keeps a failing screen from leaving a blank page: a message, a retry and a way back. */
class PageErrorBoundary extends Component<
  { needs: readonly FeatureName[]; children: ReactNode },
  { failed: boolean; codeMissing: boolean }
> {
  override state = { failed: false, codeMissing: false };
  static getDerivedStateFromError(error: unknown) {
    return { failed: true, codeMissing: isCodeFetchFailure(error) };
  }
  // a page built without its part (whose code could not be fetched) lacks its controllers
  private partMissing = () => this.props.needs.some((name) => !isFeatureLoaded(name));
  private retry = () => {
    if (this.state.codeMissing || this.partMissing()) reloadPage();
    else this.setState({ failed: false, codeMissing: false });
  };
  override componentDidCatch(error: unknown) {
    if (import.meta.env.DEV) console.error(t('default_error'), error);
  }
  override render() {
    if (this.state.failed) {
      const codeMissing = this.state.codeMissing || this.partMissing();
      return <PageFailure onRetry={this.retry} codeMissing={codeMissing} />;
    }
    return this.props.children;
  }
}

/** Frame of every routed page: loading while its code arrives, and the failure page. */
export function RoutePage({ needs = [], children }: { needs?: readonly FeatureName[]; children: ReactNode }) {
  return (
    <PageErrorBoundary needs={needs}>
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </PageErrorBoundary>
  );
}
