/*
 * Shows the ticket held by the cubit in a side drawer with three tabs over three pages laid side
 * by side. On each render the ticket is flattened into a drawer model, whose parts go to the page
 * components as plain props. The selected tab lives in the cubit and the visible page is a scroll
 * position in the DOM, so a tap on a tab has to move both. The order of the tabs must match the
 * order of the page sections, since one index serves both.
 */
import { useRef } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { attachOutline, closeOutline, timeOutline } from 'ionicons/icons';
import { SvgIcon } from '@/common/svg_icon';
import { TimelineWidget } from '@/common/timeline';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder } from '@/core/bloc_react';
import { UserImage } from '@/common/user_image';
import { extractTimeLine, isEmpty } from '@/utils/helpers';
import { dayAndMonthFormat, formatTimestampToTime } from '@/utils/date_helper';
import {
  DrawerDEtailsModel,
  TicketDrawerModel,
  type TicketHistoryModel,
  type TicketsModel,
} from '../../../../domain/models/tickets_model';
import type { TicketDetailsCubit } from '../../../controller/ticket_details/ticket_details_cubit';
import { ChangeTapState } from '../../../controller/ticket_details/ticket_details_state';
import { AttachmentListView } from './files_listview';
import { useSheetName } from './use_sheet_name';
import { dayAndTime, nameOf } from './ticket_view_helpers';
import { formatNumber } from '@/utils/number_format';

/** What the drawer shows of the held ticket (empty lists without one). */
function drawerModelOf(ticket: TicketsModel | null): TicketDrawerModel {
  // With no ticket, each optional chain gives undefined: the names go through `nameOf` and come
  // out as its text for a missing value, the photo becomes null and the lists become empty. The
  // pages can therefore draw without null checks of their own.
  return new TicketDrawerModel(
    new DrawerDEtailsModel(
      nameOf(ticket?.issuer),
      ticket?.issuer.photo ?? null,
      nameOf(ticket?.fromCompanyDepartment),
      nameOf(ticket?.troubleshooter),
      isEmpty(ticket?.status),
      dayAndTime(ticket?.created),
    ),
    ticket?.ticketAttachments ?? [],
    ticket?.ticketImages ?? [],
    ticket?.history ?? [],
  );
}

/**
 * The position here is the index passed to `cubit.changeTap` and multiplied by the page width when
 * scrolling, so a tab that is moved or added needs its `section` at the same position in
 * `TicketDEtailsDrawer`. Labels are translation keys and also serve as React keys, so they must
 * differ. A null icon makes the tab bar draw the ticket SVG instead.
 */
const tabs = [
  { icon: null, label: 'details' },
  { icon: timeOutline, label: 'timeLine' },
  { icon: attachOutline, label: 'attachment' },
];

function DrawerTabBar({
  cubit,
  onTab,
  onClose,
}: {
  cubit: TicketDetailsCubit;
  onTab: (i: number) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // Called for the re-render, not for its result: the highlighted tab is read from
  // `cubit.drawerTabIndex` below, and the filter lets through tab changes alone.
  useBlocBuilder(cubit, (_, next) => next instanceof ChangeTapState);
  return (
    <div className="drawer-tabs">
      <div className="drawer-tabs__list" role="tablist">
        {tabs.map((tab, i) => {
          const selected = cubit.drawerTabIndex === i;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={t(tab.label)}
              className={`drawer-tab${selected ? ' drawer-tab--selected' : ''}`}
              onClick={() => onTab(i)}
            >
              {tab.icon ? (
                <IonIcon icon={tab.icon} aria-hidden="true" />
              ) : (
                <SvgIcon asset="Assets/svg/Ticket.svg" size={20} />
              )}
              {selected && <span>{t(tab.label)}</span>}
            </button>
          );
        })}
      </div>
      <IonButton fill="clear" className="drawer-close" aria-label={t('close')} onClick={onClose}>
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * `label` is a translation key, but `value` is printed as it comes, so a caller must translate or
 * format it first, as is done for the status.
 */
function Pair({ label, value }: { label: string; value: string }) {
  const { t } = useTranslation();
  return (
    <div className="drawer-pair">
      <div className="drawer-pair__label">{t(label)}</div>
      <div className="drawer-pair__value">{value}</div>
    </div>
  );
}

function TicketDetailsTabBarView({ details }: { details: DrawerDEtailsModel }) {
  const { t } = useTranslation();
  return (
    <>
      <div className="ticket-heading">{t('sendBy')}</div>
      <div className="ticket-head">
        <UserImage image={details.issuerPhoto} name={details.issuerName} radius={20} />
        <span className="drawer-pair__value">{details.issuerName}</span>
      </div>
      <Pair label="department" value={details.fromDepartmentName} />
      <Pair label="assignedTo" value={details.troubleshooterName} />
      <Pair label="status" value={t(details.status)} />
      <Pair label="createdTime" value={isEmpty(details.createdAt)} />
    </>
  );
}

/**
 * `extractTimeLine` gives the history as days with their items, and each day gets a heading and a
 * timeline. Items are keyed by their index, which is enough while rows hold no state of their own.
 */
function TimeLineTabBarView({ history }: { history: TicketHistoryModel[] }) {
  return (
    <>
      {extractTimeLine(history).map((day) => (
        <div key={day.date}>
          <span className="timeline-day">{dayAndMonthFormat(day.date)}</span>
          <TimelineWidget>
            {day.items.map((item, i) => (
              <div key={i}>
                <div>{`${nameOf(item.createdBy)} ${isEmpty(item.action)}`}</div>
                <div className="timeline__time">{formatTimestampToTime(item.created)}</div>
              </div>
            ))}
          </TimelineWidget>
        </div>
      ))}
    </>
  );
}

function FilesTabBarView({ model }: { model: TicketDrawerModel }) {
  const { t } = useTranslation();
  // Images carry their file under `image`, whereas the list view is given entries with
  // `attachment`, so they are reshaped here to let one component draw both kinds. `isFile` tells
  // it which kind it has.
  const images = model.images.map((i) => ({ id: i.id, attachment: i.image }));
  return (
    <>
      <div className="ticket-heading">{`${t('files')} (${formatNumber(model.attachments.length)})`}</div>
      <div className="drawer-files">
        <AttachmentListView attachments={model.attachments} isFile isRemovable={false} vertical />
      </div>
      <div className="ticket-heading">{`${t('photos')} (${formatNumber(images.length)})`}</div>
      <AttachmentListView attachments={images} isFile={false} isRemovable={false} vertical />
    </>
  );
}

/** The side drawer: the ticket's details, its time line and all its files, one tab each. */
export function TicketDEtailsDrawer({ cubit, onClose }: { cubit: TicketDetailsCubit; onClose: () => void }) {
  const pages = useRef<HTMLDivElement>(null);
  const { t } = useTranslation();
  // The name is set on the enclosing modal from inside it, so this ref has to stay on an element
  // within the drawer's `IonModal`.
  const drawerRef = useSheetName<HTMLDivElement>(t('details'));
  // Without a filter, so that a change to the ticket while the drawer is open also rebuilds the
  // model below.
  useBlocBuilder(cubit);
  const model = drawerModelOf(cubit.ticket);
  const onTab = (i: number) => {
    cubit.changeTap(i);
    const el = pages.current;
    // In right-to-left layout a scroll container starts at 0 and runs to negative values, hence
    // the sign. With pages 360 pixels wide, tab 2 scrolls to 720 in English and to -720 in Arabic.
    if (el) el.scrollTo({ left: el.clientWidth * i * (document.documentElement.dir === 'rtl' ? -1 : 1) });
  };
  return (
    <div className="ticket-drawer" data-testid="ticket-drawer" ref={drawerRef}>
      <DrawerTabBar cubit={cubit} onTab={onTab} onClose={onClose} />
      <div className="drawer-pages" ref={pages}>
        <section className="drawer-page" role="tabpanel">
          <TicketDetailsTabBarView details={model.details} />
        </section>
        <section className="drawer-page" role="tabpanel">
          <TimeLineTabBarView history={model.history} />
        </section>
        <section className="drawer-page" role="tabpanel">
          <FilesTabBarView model={model} />
        </section>
      </div>
    </div>
  );
}
