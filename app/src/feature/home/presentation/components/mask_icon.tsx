import type { CSSProperties } from 'react';

/** A vector asset from the public folder, tinted with `color` (the text colour by default). */
export function MaskIcon({ asset, size = 24, height, color }: { asset: string; size?: number; height?: number; color?: string }) {
  const url = `url("${import.meta.env.BASE_URL}${asset}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: height ?? size,
    backgroundColor: color ?? 'currentColor',
    WebkitMaskImage: url,
    maskImage: url,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
    flexShrink: 0,
  };
  return <span aria-hidden="true" style={style} />;
}
