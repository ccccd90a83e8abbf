import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import './common_widgets.css';

/** Props of `TextWithArrowButton`. */
export interface TextWithArrowButtonProps {
  text: string;
  color?: string;
  /** A leading avatar. */
  image?: ReactNode;
  showArrow?: boolean;
  onTap?: () => void;
}

/** A text with an optional avatar; with `showArrow` a down-arrow follows and a tap calls `onTap`. */
export function TextWithArrowButton({ text, color, image, showArrow = false, onTap }: TextWithArrowButtonProps) {
  const content = (
    <>
      {image}
      <span>{text}</span>
      {showArrow ? <IonIcon icon={chevronDown} aria-hidden="true" /> : null}
    </>
  );
  if (!showArrow) {
    return (
      <span className="app-text-arrow" style={{ color }}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="app-text-arrow app-hit-area"
      data-active="true"
      style={{ color }}
      aria-haspopup="dialog"
      onClick={() => onTap?.()}
    >
      {content}
    </button>
  );
}
