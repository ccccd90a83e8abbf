import { Fragment, type ReactNode } from 'react';
import './common_widgets.css';

/** Props of `LoadingFrame`. */
export interface LoadingFrameProps {
  body: ReactNode;
  /** Laid over the body in order (a `LoadingPage` during a request; nothing otherwise). */
  widgets?: readonly ReactNode[];
}

/** A screen with overlays stacked on top of it. */
export function LoadingFrame({ body, widgets = [] }: LoadingFrameProps) {
  return (
    <div className="app-loading-frame ion-page">
      {body}
      {widgets.map((widget, i) => (
        <Fragment key={i}>{widget}</Fragment>
      ))}
    </div>
  );
}
