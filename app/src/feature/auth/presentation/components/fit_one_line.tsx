import { useLayoutEffect, useRef, type CSSProperties, type ElementType, type ReactNode } from 'react';

/** Smallest scale a line is shrunk to; a text that would need more wraps onto a second line instead. */
const minScale = 0.8;

/**
 * One line of text that shrinks its font until it fits its width, so that a long
 * translation stays whole on a narrow phone instead of being cut; a text far too
 * long for one line takes two at its own size.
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
      el.removeAttribute('data-wrapped');
      const width = el.clientWidth;
      const needed = text.getBoundingClientRect().width;
      if (width <= 0 || needed <= width) return;
      const scale = width / needed;
      // shrunk any further a long sentence would be too small to read
      if (scale < minScale) el.setAttribute('data-wrapped', 'true');
      else text.style.fontSize = `${Math.floor(scale * 100) / 100}em`;
    };
    fit();
    // the bundled font arrives after the first layout and changes the width
    void document.fonts?.ready.then(fit);
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return;
    // only a change of width matters: the height follows from the fitting itself
    let lastWidth = el.parentElement.clientWidth;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry?.contentRect.width ?? 0;
      if (width === lastWidth) return;
      lastWidth = width;
      fit();
    });
    observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [children]);
  return (
    <Tag ref={ref} className={`fit-one-line${className ? ` ${className}` : ''}`} style={style}>
      <span ref={inner}>{children}</span>
    </Tag>
  );
}
