import type { CSSProperties } from 'react';

/** A vector asset drawn in the current text colour. */
export function SvgIcon({ asset, size = 24, className }: { asset: string; size?: number; className?: string }) {
  const url = `url("${import.meta.env.BASE_URL}${asset}")`;
  const style: CSSProperties = { width: size, height: size, WebkitMaskImage: url, maskImage: url };
  return <span aria-hidden="true" className={`svg-icon${className ? ` ${className}` : ''}`} style={style} />;
}
