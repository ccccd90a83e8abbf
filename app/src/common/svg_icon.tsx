import type { CSSProperties } from 'react';

/** Props of `SvgIcon`. */
export interface SvgIconProps {
  /** An asset path as the screens name it, e.g. "Assets/svg/Home.svg". */
  asset: string;
  /** Square size in pixels, or give width and height. */
  size?: number;
  width?: number;
  height?: number;
  /** Tint; the current text colour by default. */
  color?: string;
  label?: string;
}

/** A one-colour vector icon from the assets, tinted with `color` (the picture is used as a mask). */
export function SvgIcon({ asset, size = 24, width, height, color = 'currentColor', label }: SvgIconProps) {
  const url = `url("${import.meta.env.BASE_URL}${asset}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: width ?? size,
    height: height ?? size,
    backgroundColor: color,
    WebkitMaskImage: url,
    maskImage: url,
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
  };
  return (
    <span
      className="app-svg-icon"
      data-asset={asset}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
