/*
 * Shows a text cut to a number of lines, with a button that switches between the cut and the full
 * text. A separate measuring element is filled with trial strings, and its height decides the cut;
 * a null cut means everything fits and no button is drawn. The first render counts hard line
 * breaks only, then the layout effect measures before paint and again when the box is resized.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useIsArabic } from './app_look';
import './common_widgets.css';

const DELIMITER = '… ';

/** Props of `ShowMoreText`. */
export interface ShowMoreTextProps {
  text: string;
  trimLines?: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * The longest start of `text` that, followed by the delimiter and `link`, fits in `lines`
 * lines of `measure`; null when the whole text fits.
 */
function fitByLayout(measure: HTMLElement, text: string, link: string, lines: number): string | null {
  // A line height of "normal" parses to NaN, so 1.4 times the font size stands in: 14px over 5
  // lines gives 19.6 * 5 + 1 = 99, the extra pixel absorbing rounding.
  const lineHeight =
    parseFloat(getComputedStyle(measure).lineHeight) || parseFloat(getComputedStyle(measure).fontSize) * 1.4;
  const limit = lineHeight * lines + 1;
  measure.textContent = text;
  if (measure.scrollHeight <= limit) return null;
  let low = 0;
  let high = text.length;
  // Binary search over the cut length. Rounding mid up is what ends it: with low 4 and high 5,
  // rounding down would try 4 forever.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    measure.textContent = text.slice(0, mid).trimEnd() + DELIMITER + link;
    if (measure.scrollHeight <= limit) low = mid;
    else high = mid - 1;
  }
  // When not even one character fits this is an empty string, which is not null, so the link still
  // appears.
  return text.slice(0, low).trimEnd();
}

/** Without layout (no width yet), only hard line breaks can be counted. */
function fitByLineBreaks(text: string, lines: number): string | null {
  const all = text.split('\n');
  return all.length > lines ? all.slice(0, lines).join('\n') : null;
}

/** Text cut to five lines with "… Show more"; expanded, it ends with "Show less". */
export function ShowMoreText({ text, trimLines = 5, style, className }: ShowMoreTextProps) {
  const arabic = useIsArabic();
  const more = arabic ? 'رؤيه المزيد' : 'Show more';
  const less = arabic ? 'رؤيه اقل' : 'Show less';
  const [expanded, setExpanded] = useState(false);
  const [cut, setCut] = useState<string | null>(() => fitByLineBreaks(text, trimLines));
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const compute = () => {
      const el = measure.current;
      const width = box.current?.clientWidth ?? 0;
      // A box without width cannot be measured; the observer runs this again once it gets a size.
      setCut(el && width > 0 ? fitByLayout(el, text, more, trimLines) : fitByLineBreaks(text, trimLines));
    };
    compute();
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(compute);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [text, trimLines, more]);

  return (
    <div
      ref={box}
      className={['app-show-more', className].filter(Boolean).join(' ')}
      style={{ position: 'relative', ...style }}
    >
      <div ref={measure} className="app-show-more__measure" aria-hidden="true" />
      {cut === null ? (
        text
      ) : expanded ? (
        <>
          {text}{' '}
          <button type="button" className="app-show-more__link" onClick={() => setExpanded(false)}>
            {less}
          </button>
        </>
      ) : (
        <>
          {cut}
          {DELIMITER}
          <button
            type="button"
            className="app-show-more__link app-show-more__link--more"
            onClick={() => setExpanded(true)}
          >
            {more}
          </button>
        </>
      )}
    </div>
  );
}
