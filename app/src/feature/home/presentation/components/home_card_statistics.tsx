/*
 * Draws the dashboard's statistics from the shared home cubit: a period choice, a gauge and a list
 * of counts by status. Choosing a period records it in the cubit and starts a load; the states
 * that load emits redraw the gauge and the rows. The gauge reads the cubit's ordered values, while
 * the rows read named counts from its model. Links to tickets go through the tickets cubit first
 * and then change the tab or push a page.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocScope } from '@/core/bloc_react';
import { FadeAnimation } from '@/common/animations';
import { useIsDark } from '@/common/app_look';
import { CustomDropDown, OptionItem } from '@/common/custom_drop_down';
import { MultiHalfCircleIndicator } from '@/common/half_prgoress_indecator';
import { navigatorKey, roleCode, session } from '@/core/session';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { StatisticsRequest } from '../../data/network/requests';
import { HomeCubit, periodKey, periodOptions } from '../controller/cubit/home_cubit';
import { ChooseFilterState } from '../controller/cubit/home_state';
import { SvgIcon } from '@/common/svg_icon';
import { StatusItem } from './status_item';
import { formatNumber } from '@/utils/number_format';

/** The period dropdown and the link to every ticket. */
function PercentFilterRow() {
  const { t } = useTranslation();
  const dark = useIsDark();
  const scope = useBlocScope();
  const home = HomeCubit.get(scope);
  // The row depends on the chosen period only, so the loading and success states of a load do not
  // redraw it.
  useBlocBuilder(home, (_, next) => next instanceof ChooseFilterState);
  const options = periodOptions.map((p) => new OptionItem(p.id, t(p.key)));
  // The period must be recorded before the load. The cubit fills a null period from its own stored
  // one, so going from "30" to "0" in the other order would send 30 again instead of asking for
  // all time.
  const choose = (option: OptionItem) => {
    home.chooseFilter(option);
    // Id "0" becomes null, meaning all time, and "30" becomes 30; an id that does not parse also
    // ends up as null.
    const days = option.id === '0' ? null : Number.parseInt(option.id, 10);
    void home.getStatistics(roleCode(), new StatisticsRequest(Number.isNaN(days) ? null : days));
  };
  // The tickets call is not awaited, so the tab changes at once.
  const viewAll = () => {
    void GetTicketsCubit.get(scope).openTicketsTab();
    LayoutCubit.get(scope).changeScreen(1);
  };
  return (
    <div className="home-filter-row">
      <CustomDropDown
        options={options}
        onChanged={choose}
        hint={t(periodKey(home.filterId))}
        width={140}
        height={37}
        prefix={<SvgIcon asset="Assets/svg/Calendar.svg" size={18} color={dark ? '#FFFFFF' : 'var(--app-icon-grey)'} />}
      />
      <button type="button" className="home-view-all app-hit-area" onClick={viewAll}>
        {t('viewAll')}
        <IonIcon className="rtl-flip" icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The gauge with the solved count over the total. */
function PercentProgressWidget() {
  const { t } = useTranslation();
  const home = HomeCubit.get(useBlocScope());
  useBlocBuilder(home);
  // The values are empty before the first answer and after the user's data is cleared, and no
  // gauge is drawn then. A failed load that is not quiet stores zeros, so the gauge still appears.
  if (home.values.length === 0) return null;
  const sum = home.values.reduce((a, b) => a + b, 0);
  // Shares of the total: counts 6, 3 and 1 give 0.6, 0.3 and 0.1. When all counts are zero the
  // divisor is 1, which yields zeros instead of NaN.
  const fractions = home.values.map((v) => v / (sum === 0 ? 1 : sum));
  return (
    <div className="home-gauge">
      <MultiHalfCircleIndicator values={fractions} colors={home.colors} radius={120} strokeWidth={20} duration={1000} />
      <FadeAnimation duration={500} className="home-gauge__numbers">
        <div className="home-gauge__label">{t('solved')}</div>
        <div className="home-gauge__solved" data-testid="solved-count">
          {formatNumber(home.values[0] ?? 0)}
        </div>
        <div className="home-gauge__label" data-testid="total-count">{`${t('outOf')} ${formatNumber(sum)}`}</div>
      </FadeAnimation>
    </div>
  );
}

/**
 * Listed in display order, which is not the order of the status codes. The count column names a
 * field of the statistics model, and supportToo marks the three statuses that a support load also
 * puts in the gauge.
 */
const statusRows = [
  { key: 'solved', status: 2, count: 'solvedTickets', supportToo: true },
  { key: 'pending', status: 0, count: 'pendingTickets', supportToo: false },
  { key: 'inProgress', status: 1, count: 'progressTickets', supportToo: true },
  { key: 'canceled', status: 4, count: 'cancelledTickets', supportToo: false },
  { key: 'closed', status: 3, count: 'closedTickets', supportToo: true },
] as const;

/** One row per status the user's role sees. */
function StatusRows() {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const home = HomeCubit.get(scope);
  useBlocBuilder(home);
  // Either kind of support user gets the shorter list; everyone else sees all five rows.
  const support = session.isCorvaneSupport || session.isInternalSupportMode;
  // The filter is stored on the shared tickets cubit before the page is pushed, and the same
  // status travels as a route argument.
  const open = (status: number) => {
    GetTicketsCubit.get(scope).statusFilter = status;
    void navigatorKey.current?.pushNamed('/filteredTicketsScreen', { status });
  };
  return (
    <div className="home-status-rows">
      {statusRows
        .filter((row) => row.supportToo || !support)
        .map((row) => (
          <StatusItem
            key={row.key}
            title={t(row.key)}
            count={home.statisticsModel?.[row.count] ?? 0}
            status={row.status}
            onTap={() => open(row.status)}
          />
        ))}
    </div>
  );
}

/** The dashboard card: period row, gauge and status rows. */
export function HomeCardStatistics() {
  const dark = useIsDark();
  return (
    <section className={`home-card${dark ? ' home-card--dark' : ''}`}>
      <PercentFilterRow />
      <PercentProgressWidget />
      <StatusRows />
    </section>
  );
}
