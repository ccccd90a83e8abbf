import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { t, useTranslation } from '@/core/translate';
import { useBlocScope } from '@/core/bloc_react';
import { LayoutBody } from '@/common/layout_body';
import { FadeAnimation } from '@/common/animations';
import { useIsArabic } from '@/common/app_look';
import { navigatorKey, session } from '@/core/session';
import { ALL_STATUSES, GetTicketsCubit } from '../../controller/get_tickets/get_tickets_cubit';
import { AllTicketsView, ExternalTicketsView, InternalTicketsView } from './components/ticket_list_views';
import { SortTicketsWidget } from './components/sort_tickets_widget';
import './tickets_list.css';

const tabKeys = ['myTickets', 'internal', 'external'];

/** Selects a tab: its list starts again from page 1 with no status filter and no sort. */
export function selectTicketsTab(cubit: GetTicketsCubit, index: number): void {
  cubit.statusFilter = ALL_STATUSES;
  cubit.filterTitle = t('allTickets');
  cubit.filterTitleStatus = ALL_STATUSES;
  cubit.sortAscending = null;
  void cubit.changeTapState(index);
}

/** The tab bar above the employee's three lists. */
export function TicketsTabBarWidget({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const { t } = useTranslation();
  const keys = session.isInternalSupportMode ? tabKeys.slice(0, 2) : tabKeys;
  return (
    <FadeAnimation duration={500}>
      <div className="tickets-tab-bar" role="tablist">
        {keys.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="tickets-tab-bar__tab"
            onClick={() => onSelect(i)}
          >
            {t(key)}
          </button>
        ))}
      </div>
    </FadeAnimation>
  );
}

/** The employee's lists: tabs and pages that swipe together. */
function EmployeeTickets() {
  const cubit = GetTicketsCubit.get(useBlocScope());
  const arabic = useIsArabic();
  const [index, setIndex] = useState(cubit.tabIndex >= 0 && cubit.tabIndex <= 2 ? cubit.tabIndex : 0);
  const pages = useRef<HTMLDivElement>(null);
  const current = useRef(index);
  current.current = index;

  const choose = (next: number) => {
    if (next === current.current) return;
    setIndex(next);
    selectTicketsTab(cubit, next);
  };

  const pageOffset = (i: number, el: HTMLElement) => i * el.clientWidth * (arabic ? -1 : 1);

  // The controller may change the tab itself (opening the tickets tab returns to the first one).
  useEffect(() => {
    const el = pages.current;
    if (el && Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth)) !== index) {
      el.scrollTo?.({ left: pageOffset(index, el), behavior: 'smooth' });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A covered page is hidden, which resets its scroll position: that is no swipe.
    const onScroll = () => {
      clearTimeout(timer);
      if (el.clientWidth === 0) return;
      timer = setTimeout(() => {
        if (el.clientWidth > 0) choose(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
      }, 80);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  });

  // Shown again after being covered (or resized): back to the page of the selected tab.
  useEffect(() => {
    const el = pages.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const resize = new ResizeObserver(() => {
      if (el.clientWidth > 0 && el.clientWidth !== width) el.scrollLeft = pageOffset(current.current, el);
      width = el.clientWidth;
    });
    resize.observe(el);
    return () => resize.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [arabic]);

  useEffect(() => cubit.subscribe(() => cubit.tabIndex !== current.current && setIndex(cubit.tabIndex)), [cubit]);

  return (
    <div className="tickets-screen">
      <TicketsTabBarWidget
        index={index}
        onSelect={(i) => {
          const el = pages.current;
          if (el) el.scrollTo?.({ left: pageOffset(i, el), behavior: 'smooth' });
          choose(i);
        }}
      />
      {/* the pages beside the chosen one are out of sight: inert keeps their cards out of the Tab order too */}
      <div className="tickets-pages" ref={pages}>
        <div className="tickets-pages__page" role="tabpanel" aria-hidden={index !== 0} inert={index !== 0}>
          <AllTicketsView showFilter />
        </div>
        <div className="tickets-pages__page" role="tabpanel" aria-hidden={index !== 1} inert={index !== 1}>
          <InternalTicketsView showFilter />
        </div>
        <div className="tickets-pages__page" role="tabpanel" aria-hidden={index !== 2} inert={index !== 2}>
          <ExternalTicketsView />
        </div>
      </div>
    </div>
  );
}

/** The operator support team's list: all tickets, nothing else. */
export function CorvaneSupportTicketsScreen() {
  return <AllTicketsView showFilter />;
}

/** The tickets tab of the main layout. */
export function TicketsScreen() {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const body = session.isInternalSupportMode ? (
    <InternalTicketsView showFilter />
  ) : session.isCorvaneSupport ? (
    <CorvaneSupportTicketsScreen />
  ) : (
    <EmployeeTickets />
  );
  return (
    <LayoutBody
      title={t('tickets')}
      scrollY={false}
      actions={
        <>
          <SortTicketsWidget />
          <IonButton
            aria-label={t('search')}
            onClick={() => {
              GetTicketsCubit.get(scope).searchTicketsList = [];
              void navigatorKey.current?.pushNamed('/ticketsSearchScreen');
            }}
          >
            <img
              className="tickets-toolbar-icon"
              src={`${import.meta.env.BASE_URL}Assets/svg/search.svg`}
              alt=""
              aria-hidden="true"
            />
          </IonButton>
        </>
      }
      body={body}
    />
  );
}
