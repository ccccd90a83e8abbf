import type { CSSProperties, ReactNode } from 'react';
import './common_widgets.css';

/** Props of the entrance animations. */
export interface EntranceAnimationProps {
  child?: ReactNode;
  children?: ReactNode;
  /** Milliseconds; callers use 500. */
  duration?: number;
  /** Without it the child is shown still. */
  animate?: boolean;
  className?: string;
  style?: CSSProperties;
}

function Entrance(
  name: string,
  { child, children, duration = 500, animate = true, className, style }: EntranceAnimationProps,
) {
  // A CSS animation runs once on mount and needs nothing released when the element goes away.
  const animation = animate ? { animation: `${name} ${duration}ms ease-in-out both` } : undefined;
  return (
    <div className={[`app-${name}`, className].filter(Boolean).join(' ')} style={{ ...animation, ...style }}>
      {child}
      {children}
    </div>
  );
}

/** Fades its child in from transparent when first shown. */
export function FadeAnimation(props: EntranceAnimationProps) {
  return Entrance('fade-in', props);
}

/** Slides its child in from one full width to the left when first shown. */
export function SlideAnimation(props: EntranceAnimationProps) {
  return Entrance('slide-in', props);
}
