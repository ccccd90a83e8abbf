import type { CSSProperties, ReactNode } from 'react';
import { IonItem, IonLabel } from '@ionic/react';
import { FadeAnimation, SlideAnimation } from '../../../../common/animations';

const iconGrey = '#969BAC';

/**
 * A vector asset from the app's icon folder in `color`. The assets carry their own
 * stroke colour, so the shape is used as a mask rather than drawn as it is.
 */
export function AssetIcon({ asset, color = iconGrey, height = 22 }: { asset: string; color?: string; height?: number }) {
  const url = `url("${import.meta.env.BASE_URL}${asset}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    width: height,
    height,
    flexShrink: 0,
    backgroundColor: color,
    WebkitMaskImage: url,
    maskImage: url,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
  };
  return <span className="settings-asset-icon" data-asset={asset} style={style} aria-hidden="true" />;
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
  color?: string;
}

/** One settings row: icon, text and a trailing control. */
export function OptionListTile({ leading, text, trailing, onTap, color }: OptionListTileProps) {
  return (
    <SlideAnimation>
      <IonItem
        lines="none"
        className="settings-row"
        button={onTap !== undefined}
        detail={false}
        onClick={onTap}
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
