import { useEffect, useRef } from 'react';
import { IonToggle } from '@ionic/react';
import { useIsArabic } from './app_look';
import './common_widgets.css';

/** Props of `SWitchButtonWidget`. */
export interface SWitchButtonWidgetProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
  disabled?: boolean;
}

/** An on/off switch that shows exactly `value`: a turn it is given no new value for springs back. */
export function SWitchButtonWidget({ value, onChanged, label, disabled }: SWitchButtonWidgetProps) {
  const toggle = useRef<HTMLIonToggleElement>(null);
  const latest = useRef(value);
  latest.current = value;
  // the toggle reads the direction once, when it is drawn: a new one after a language change points the right way
  const direction = useIsArabic() ? 'rtl' : 'ltr';
  useEffect(() => {
    if (toggle.current) toggle.current.checked = value;
  });
  return (
    <IonToggle
      key={direction}
      ref={toggle}
      className="app-switch"
      checked={value}
      disabled={disabled}
      aria-label={label}
      // the row around a switch may turn it on a tap too; the switch's own tap is not counted twice
      onClick={(e) => e.stopPropagation()}
      onIonChange={(e) => {
        onChanged(e.detail.checked);
        // If the owner keeps the old value, nothing re-renders; put the element back ourselves.
        setTimeout(() => {
          if (toggle.current && toggle.current.checked !== latest.current) toggle.current.checked = latest.current;
        }, 0);
      }}
    />
  );
}
