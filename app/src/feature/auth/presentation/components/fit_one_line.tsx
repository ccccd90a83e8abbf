import { useLayoutEffect, useRef, type CSSProperties, type ElementType, type ReactNode } from 'react';

/** Smallest scale a heading line is shrunk to; below it the line is cut with an ellipsis instead. */
const minScale = 0.6;

/**
 * One line of text that shrinks its font until it fits its width, so that a long
 * translation stays whole on a narrow phone instead of being cut.
 */
export function FitOneLine({
  as: Tag = 'p',
  className,
  style,
  children,
}: {
  as?: ElementType;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const text = inner.current;
    if (!el || !text) return;
    const fit = () => {
      text.style.fontSize = '';
      const width = el.clientWidth;
      const needed = text.getBoundingClientRect().width;
      if (width <= 0 || needed <= width) return;
      const scale = Math.max(minScale, width / needed);
      text.style.fontSize = `${Math.floor(scale * 100) / 100}em`;
    };
    fit();
    // the bundled font arrives after the first layout and changes the width
    void document.fonts?.ready.then(fit);
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return;
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [children]);
  return (
    <Tag ref={ref} className={className} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...style }}>
      <span ref={inner}>{children}</span>
    </Tag>
  );
}
