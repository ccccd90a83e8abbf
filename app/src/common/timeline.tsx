import { Children, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import './common_widgets.css';

/** One connector line of a time-line row, in the 18 px icon column. */
export interface TimelineSegment {
  edge: 'above' | 'below';
  /** Centre of the line from the column's start edge. */
  x: number;
  /** CSS top of the line within the row. */
  top: string;
  /** CSS bottom of the line within the row. */
  bottom: string;
}

const LINE_X = 9;
const OUTSIDE = 10; // reaches into the 20 px gap; the neighbour's line meets it there
const ICON_CLEARANCE = 13;

/**
 * The connectors of one row: above the icon unless it is the first row, from 10 px above the
 * row to 13 px above its middle; below it unless it is the last, from 13 px below the middle
 * to 10 px below the row.
 */
export function _TimelinePainter(isFirst: boolean, isLast: boolean): TimelineSegment[] {
  const segments: TimelineSegment[] = [];
  if (!isFirst)
    segments.push({ edge: 'above', x: LINE_X, top: `-${OUTSIDE}px`, bottom: `calc(50% + ${ICON_CLEARANCE}px)` });
  if (!isLast)
    segments.push({ edge: 'below', x: LINE_X, top: `calc(50% + ${ICON_CLEARANCE}px)`, bottom: `-${OUTSIDE}px` });
  return segments;
}

/** Props of `TimelineWidget`. */
export interface TimelineWidgetProps {
  children: ReactNode;
  /** How many of the children to show (all by default). */
  itemCount?: number;
}

/** A vertical list of entries, each behind a timer icon joined to its neighbours by thin lines. */
export function TimelineWidget({ children, itemCount }: TimelineWidgetProps) {
  const entries = Children.toArray(children);
  const count = Math.min(itemCount ?? entries.length, entries.length);
  return (
    <div className="app-timeline" role="list">
      {entries.slice(0, count).map((entry, index) => (
        <div className="app-timeline__row" role="listitem" key={index}>
          <div className="app-timeline__rail">
            {_TimelinePainter(index === 0, index === count - 1).map((s) => (
              <span
                key={s.edge}
                className={`app-timeline__line app-timeline__line--${s.edge}`}
                data-edge={s.edge}
                style={{ insetInlineStart: s.x - 1, top: s.top, bottom: s.bottom, left: undefined } as CSSProperties}
              />
            ))}
            <IonIcon icon={timerOutline} style={{ fontSize: 18, color: 'var(--app-icon-grey)' }} aria-hidden="true" />
          </div>
          <div className="app-timeline__entry">{entry}</div>
        </div>
      ))}
    </div>
  );
}
