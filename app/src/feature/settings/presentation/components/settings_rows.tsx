import type { ReactNode } from 'react';
import { IonItem, IonLabel } from '@ionic/react';
import { FadeAnimation, SlideAnimation } from '@/common/animations';
import { SvgIcon } from '@/common/svg_icon';

const iconGrey = 'var(--app-icon-grey)';

/** A settings icon: the settings' grey and size unless told otherwise. */
export function AssetIcon({
  asset,
  color = iconGrey,
  height = 22,
}: {
  asset: string;
  color?: string;
  height?: number;
}) {
  return <SvgIcon asset={asset} size={height} color={color} />;
}

/** A group of settings under its heading. */
export function HeadlineAndOptions({ headline, children }: { headline: string; children: ReactNode }) {
  return (
    <section className="settings-group">
      <FadeAnimation>
        <h2 className="text-body-medium settings-group__heading">{headline}</h2>
      </FadeAnimation>
      <div className="settings-group__divider" />
      {children}
    </section>
  );
}

interface OptionListTileProps {
  leading: ReactNode;
  text: string;
  trailing?: ReactNode;
  onTap?: () => void;
  /** A switch row: a tap on its icon or text turns the switch, as a tap on the switch does. */
  onFlip?: () => void;
  color?: string;
}

/** One settings row: icon, text and a trailing control. */
export function OptionListTile({ leading, text, trailing, onTap, onFlip, color }: OptionListTileProps) {
  return (
    <SlideAnimation>
      {/* a switch row is no button itself: the switch inside it is the control that assistive technology meets */}
      <IonItem
        lines="none"
        className="settings-row"
        button={onTap !== undefined}
        detail={false}
        onClick={onTap ?? onFlip}
      >
        <span slot="start" className="settings-row__icon">
          {leading}
        </span>
        <IonLabel style={{ fontSize: 14, color }}>{text}</IonLabel>
        {trailing ? <span slot="end">{trailing}</span> : null}
      </IonItem>
    </SlideAnimation>
  );
}
