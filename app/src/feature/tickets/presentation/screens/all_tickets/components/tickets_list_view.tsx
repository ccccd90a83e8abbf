import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { Virtuoso, type Components } from 'react-virtuoso';
import type { ScrollController } from '@/utils/helpers';
import type { TicketsModel } from '../../../../domain/models/tickets_model';
import { FilterWidget } from './filter_widget';
import { NewTicketsPill } from './new_tickets_pill';
import { TicketWidget } from './ticket_widget';
import '../tickets_list.css';

// Cards shown before the scroll element is known (and where it never is, as in tests).
const FIRST_CARDS = 20;

// A card more above and two below the screen: enough that a fling shows no blank, few enough that a
// list of a thousand tickets keeps about a dozen cards in the page.
const overscan = { top: 120, bottom: 240 };

// The list's own row wrapper carries the gap between cards, so a card needs no wrapper of its own.
const virtuosoParts: Components = {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- `item` is data, not an attribute
  Item: ({ children, item, ...props }) => (
    <div {...props} className="tickets-list__item">
      {children}
    </div>
  ),
};

// Two views (the tickets tab and the filtered screen) can show the same list; the
// controller follows whichever of them the user scrolls last.
const followed = new WeakMap<ScrollController, HTMLElement>();

function follow(controller: ScrollController, element: HTMLElement): void {
  if (followed.get(controller) === element) return;
  followed.set(controller, element);
  controller.attach(element);
}

/** The scroll element of an IonContent, once it is ready. */
function useScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let alive = true;
    const el = content.current;
    if (el && typeof el.getScrollElement === 'function') {
      void el
        .getScrollElement()
        .then((scroller) => alive && setElement(scroller))
        .catch(() => undefined);
    }
    return () => {
      alive = false;
    };
  }, [content]);
  return element;
}

export interface TicketsListViewProps {
  tickets: TicketsModel[];
  scrollController: ScrollController;
  bottomWidget?: ReactNode;
  countText: string;
  from: number;
  filterTitle: string;
  showFilter: boolean;
  onRefresh: () => Promise<void>;
  /** Tickets someone else raised that wait behind "N new". */
  newCount?: number;
  onShowNew?: () => void;
}

/** The cards of one list under its filter row; only the cards near the viewport are in the page. */
export function TicketsListView({
  tickets,
  scrollController,
  bottomWidget,
  countText,
  from,
  filterTitle,
  showFilter,
  onRefresh,
  newCount = 0,
  onShowNew,
}: TicketsListViewProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(content);

  useEffect(() => {
    if (!scroller) return;
    follow(scrollController, scroller);
    const onScroll = () => {
      if (followed.get(scrollController) === scroller) return;
      follow(scrollController, scroller);
      scroller.dispatchEvent(new Event('scroll'));
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, scrollController]);

  const card = (index: number) => <TicketWidget ticket={tickets[index]} from={from} />;

  return (
    <IonContent ref={content} className="tickets-view__content">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      {newCount > 0 && onShowNew ? (
        <NewTicketsPill
          count={newCount}
          onPressed={() => {
            onShowNew();
            // the new cards come in above: the list goes to them, rather than they push the cards down
            void content.current?.scrollToTop?.(300);
          }}
        />
      ) : null}
      <div className="tickets-list" data-testid={`tickets-list-${from}`}>
        {showFilter ? <FilterWidget countText={countText} filterTitle={filterTitle} /> : null}
        {scroller ? (
          <Virtuoso
            customScrollParent={scroller}
            totalCount={tickets.length}
            // the cards already shown stay while the list measures its viewport, instead of a blank list
            initialItemCount={Math.min(tickets.length, FIRST_CARDS)}
            itemContent={card}
            increaseViewportBy={overscan}
            components={virtuosoParts}
          />
        ) : (
          tickets.slice(0, FIRST_CARDS).map((_t, i) => (
            <div key={i} className="tickets-list__item">
              {card(i)}
            </div>
          ))
        )}
        {bottomWidget}
        <div className="tickets-list__tail" />
      </div>
    </IonContent>
  );
}
