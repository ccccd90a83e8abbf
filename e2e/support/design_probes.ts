import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { settled } from './screens';

/** Smallest hit area a thumb can be relied on to hit, and the space between two of them, in CSS px. */
export const minTarget = 48;
export const minGap = 8;

/**
 * Interactive elements of the current screen whose hit area is below `minTarget` square or that
 * come within `minGap` of a neighbour, one line each. The hit area is found by asking the browser
 * what a tap at each point of a square around the element's centre lands on, so a small control
 * whose area was widened passes and a large box covered by something else does not.
 */
export async function smallTargets(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  const found = await page.evaluate(
    ({ size, gap }) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type=hidden])',
        'textarea',
        'select',
        '[contenteditable=true]',
        '[role=button]',
        '[role=link]',
        '[role=radio]',
        '[role=switch]',
        '[role=checkbox]',
        '[role=tab]',
        '[role=option]',
        '[role=menuitem]',
        'ion-button',
        'ion-back-button',
        'ion-tab-button',
        'ion-toggle',
        'ion-radio',
        'ion-checkbox',
        'ion-input',
        'ion-textarea',
        'ion-searchbar',
        'ion-select',
        'ion-item[button]',
        'ion-item[href]',
      ].join(',');
      // the wrappers take the taps of the native controls inside them
      const wrappers = 'ion-input, ion-textarea, ion-searchbar, ion-select, ion-toggle, ion-radio, ion-checkbox';
      const up = (at: Element) => at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
      const holds = (outer: Element, inner: Element | null) => {
        for (let at = inner; at; at = up(at)) if (at === outer) return true;
        return false;
      };
      const hits = (el: Element, x: number, y: number) => holds(el, document.elementFromPoint(x, y));
      // a point that lands on something laid over the element (the bottom bar over a card scrolled beneath
      // it, a neighbour) says nothing about the element's own area; the gap rule looks after neighbours
      const outside = (el: Element, x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        return !at || holds(at, el);
      };
      const name = (el: Element) => {
        const label =
          el.getAttribute('aria-label') ||
          el.getAttribute('data-testid') ||
          (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30) ||
          el.getAttribute('placeholder') ||
          '';
        const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : '';
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${label}"`;
      };
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const squares: { el: Element; x: number; y: number; label: string }[] = [];
      const problems: string[] = [];
      for (const el of document.querySelectorAll(selector)) {
        if (el.parentElement?.closest(wrappers)) continue;
        if (el.closest('[aria-hidden=true], [disabled], .ion-page-hidden, .overlay-hidden')) continue;
        if (el.matches(':disabled, [aria-disabled=true]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (cx < 0 || cy < 0 || cx > vw || cy > vh || !hits(el, cx, cy)) continue; // off screen or covered
        // the square around the centre, moved inside the screen where the element sits at its edge
        const x = Math.min(Math.max(cx - size / 2, 0), vw - size);
        const y = Math.min(Math.max(cy - size / 2, 0), vh - size);
        const missed: string[] = [];
        const steps = 6;
        for (let i = 0; i <= steps; i++)
          for (let j = 0; j <= steps; j++) {
            const px = x + 0.5 + ((size - 1) * i) / steps;
            const py = y + 0.5 + ((size - 1) * j) / steps;
            if (!hits(el, px, py) && outside(el, px, py))
              missed.push(
                `${Math.round(px - x)},${Math.round(py - y)}=${document.elementFromPoint(px, py)?.className}`,
              );
          }
        const label = name(el);
        if (missed.length)
          problems.push(
            `${label} (${Math.round(r.width)}×${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}) misses ${missed.length} of 49 points of its ${size} px square (${missed.slice(0, 3).join(' ')}…)`,
          );
        else squares.push({ el, x, y, label });
      }
      // neighbours: two hit squares closer than the gap, where neither element holds the other; a card
      // scrolling beneath the bar has no fixed distance to the bar's buttons, so only controls that move
      // together are compared
      const movesWith = (el: Element) =>
        el.closest('ion-content, ion-header, ion-footer, ion-modal, ion-menu, ion-popover');
      for (let a = 0; a < squares.length; a++)
        for (let b = a + 1; b < squares.length; b++) {
          const p = squares[a]!;
          const q = squares[b]!;
          if (p.el.contains(q.el) || q.el.contains(p.el) || movesWith(p.el) !== movesWith(q.el)) continue;
          const dx = Math.max(p.x, q.x) - Math.min(p.x, q.x) - size;
          const dy = Math.max(p.y, q.y) - Math.min(p.y, q.y) - size;
          // rows laid out at fractions of a pixel (a sheet stopped between pixels) come out a hair under
          if (dx < gap - 0.5 && dy < gap - 0.5)
            problems.push(`${p.label} and ${q.label}: ${Math.round(Math.max(dx, dy))} px apart`);
        }
      return problems;
    },
    { size: minTarget, gap: minGap },
  );
  return found.map((line) => `${screen}: ${line}`);
}

interface Sample {
  what: string;
  x: number;
  y: number;
  w: number;
  h: number;
  fg: [number, number, number, number];
  needed: number;
  /** The colour is read from the screen as shown (placeholders, whose computed colour Ionic's own rules override). */
  fromPixels?: boolean;
}

/**
 * Contrast on the current screen below WCAG AA, one line each. Axe's violations count, and so does
 * everything axe leaves undecided (text over gradients and pictures, short texts such as a count) or
 * does not look at (icons, placeholders): each text, icon and placeholder on screen is measured against
 * the pixels beneath it, from a screenshot taken with every foreground made transparent, so a gradient,
 * a picture or a band drawn by a sibling counts as what it is. Text needs 4.5:1 (3:1 when large), icons 3:1.
 */
export async function lowContrast(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const fromAxe = results.violations.flatMap((v) =>
    v.nodes.map((n) => `axe ${v.id} at ${n.target.join(' ')}: ${(n.any[0]?.message ?? '').slice(0, 140)}`),
  );
  const samples = await page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const parts = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const up = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const opacity = (el: Element) => {
      let o = 1;
      for (let at: Element | null = el; at; at = up(at)) o *= Number(getComputedStyle(at).opacity);
      return o;
    };
    const onTop = (el: Element, r: DOMRect) => {
      if (r.width < 2 || r.height < 2 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth)
        return false;
      if (el.closest('.ion-page-hidden, .overlay-hidden')) return false;
      // the middle and the corners: a text partly under a floating control (a card passing under the
      // bottom bar) is covered, not drawn in low contrast
      const points = [
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + 1, r.top + 1],
        [r.right - 1, r.top + 1],
        [r.left + 1, r.bottom - 1],
        [r.right - 1, r.bottom - 1],
      ] as const;
      return points.every(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        for (let at: Element | null = hit; at; at = up(at)) if (at === el) return true;
        return !!hit && el.contains(hit);
      });
    };
    const describe = (el: Element, text?: string) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : '';
      const asset = el.getAttribute('data-asset');
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${asset ? ` (${asset})` : ''}${text ? ` "${text.slice(0, 24)}"` : ''}`;
    };
    const out: Sample[] = [];
    const add = (what: string, el: Element, r: DOMRect, colour: Rgba | null, needed: number, fromPixels = false) => {
      if (!colour || colour[3] === 0 || !onTop(el, r)) return;
      const fg: Rgba = [colour[0], colour[1], colour[2], colour[3] * opacity(el)];
      out.push({ what, x: r.left, y: r.top, w: r.width, h: r.height, fg, needed, fromPixels });
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim();
      if (!el || !text || el.closest('script, style, [aria-hidden=true]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const px = parseFloat(style.fontSize);
      const large = px >= 24 || (px >= 18.66 && Number(style.fontWeight) >= 700);
      add(`text ${describe(el, text)}`, el, range.getBoundingClientRect(), parse(style.color), large ? 3 : 4.5);
    }
    // icons: Ionic's, and pictures drawn as a mask over their colour (the app's own icons, the swipe's)
    for (const el of document.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      const masked = style.maskImage.startsWith('url(') || style.webkitMaskImage.startsWith('url(');
      if (el.tagName === 'ION-ICON') add(`icon ${describe(el)}`, el, el.getBoundingClientRect(), parse(style.color), 3);
      else if (masked) {
        el.setAttribute('data-probe-icon', '');
        add(`icon ${describe(el)}`, el, el.getBoundingClientRect(), parse(style.backgroundColor), 3);
      }
    }
    for (const button of document.querySelectorAll('.ql-toolbar button, .ql-toolbar .ql-picker-label')) {
      const line = button.querySelector('.ql-stroke, .ql-fill');
      if (!line) continue;
      const style = getComputedStyle(line);
      const colour = parse(line.classList.contains('ql-stroke') ? style.stroke : style.fill);
      add(
        `toolbar icon ${describe(button, button.getAttribute('aria-label') ?? '')}`,
        button,
        button.getBoundingClientRect(),
        colour,
        3,
      );
    }
    for (const el of document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (el.value || !el.placeholder) continue;
      // the middle of the field, clear of its outline
      const r = el.getBoundingClientRect();
      const middle = new DOMRect(r.left + 4, r.top + r.height / 4, Math.max(r.width - 8, 2), r.height / 2);
      add(`placeholder ${describe(el, el.placeholder)}`, el, middle, [0, 0, 0, 1], 4.5, true);
    }
    for (const el of document.querySelectorAll('.ql-editor.ql-blank')) {
      const r = el.getBoundingClientRect();
      const line = new DOMRect(r.left, r.top, r.width, Math.min(r.height, 40));
      add(`placeholder ${describe(el)}`, el, line, [0, 0, 0, 1], 4.5, true);
    }
    return out;
  });

  // the screen as it is beneath its texts and icons
  // (a constructed style sheet: the app's content security policy refuses added style elements)
  const hideForeground = (on: boolean) =>
    page.evaluate((on) => {
      const w = window as unknown as { __probeSheet?: CSSStyleSheet };
      if (!w.__probeSheet) {
        w.__probeSheet = new CSSStyleSheet();
        w.__probeSheet.replaceSync(`*, *::before, *::after, *::placeholder { color: transparent !important;
          -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important;
          text-decoration-color: transparent !important; }
          [data-probe-icon] { background-color: transparent !important; }
          .ql-toolbar .ql-stroke { stroke: transparent !important; } .ql-toolbar .ql-fill { fill: transparent !important; }`);
      }
      const sheet = w.__probeSheet;
      const others = document.adoptedStyleSheets.filter((x) => x !== sheet);
      document.adoptedStyleSheets = on ? [...others, sheet] : others;
    }, on);
  const asShown = await page.screenshot({ animations: 'disabled' });
  await hideForeground(true);
  // the foreground drawn transparent in the next frame
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  const shot = await page.screenshot({ animations: 'disabled' });
  await hideForeground(false);
  await page.evaluate(() =>
    document.querySelectorAll('[data-probe-icon]').forEach((el) => el.removeAttribute('data-probe-icon')),
  );
  const scale = await page.evaluate(() => devicePixelRatio);

  const decoder = await page.context().newPage();
  try {
    const measured = await decoder.evaluate(
      async ({ png, shownPng, samples, scale }) => {
        const pixels = async (data: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context;
        };
        const g = await pixels(png);
        const shown = await pixels(shownPng);
        const lum = (r: number, gr: number, b: number) => {
          const c = (v: number) => {
            const s = v / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * c(r) + 0.7152 * c(gr) + 0.0722 * c(b);
        };
        const problems: string[] = [];
        for (const s of samples) {
          const x = Math.floor(s.x * scale);
          const y = Math.floor(s.y * scale);
          const w = Math.max(1, Math.floor(s.w * scale));
          const h = Math.max(1, Math.floor(s.h * scale));
          const data = g.getImageData(x, y, w, h).data;
          const ratios: number[] = [];
          let [fr, fg, fb, fa] = s.fg;
          if (s.fromPixels) {
            // the placeholder's colour: the pixel that stands out most from the ground beneath it
            const seen = shown.getImageData(x, y, w, h).data;
            let best = 0;
            for (let i = 0; i < seen.length; i += 4) {
              const d = Math.abs(lum(seen[i]!, seen[i + 1]!, seen[i + 2]!) - lum(data[i]!, data[i + 1]!, data[i + 2]!));
              if (d > best) [best, fr, fg, fb, fa] = [d, seen[i]!, seen[i + 1]!, seen[i + 2]!, 1];
            }
            if (best === 0) continue; // nothing drawn: no placeholder shown
          }
          for (let i = 0; i < data.length; i += 4 * 3) {
            const [br, bg, bb] = [data[i]!, data[i + 1]!, data[i + 2]!];
            const l1 = lum(fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa));
            const l2 = lum(br, bg, bb);
            ratios.push((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
          }
          ratios.sort((a, b) => a - b);
          // the worst few pixels are the edges of neighbouring borders and pictures, not the ground
          const worst = ratios[Math.floor(ratios.length * 0.03)] ?? 21;
          const hex = (...c: number[]) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
          if (worst < s.needed)
            problems.push(
              `${s.what}: ${worst.toFixed(2)}:1, needs ${s.needed}:1 (${hex(fr, fg, fb)} at ${fa.toFixed(2)} on ${hex(data[0]!, data[1]!, data[2]!)})`,
            );
        }
        return problems;
      },
      { png: shot.toString('base64'), shownPng: asShown.toString('base64'), samples, scale },
    );
    return [...fromAxe, ...measured].map((line) => `${screen}: ${line}`);
  } finally {
    await decoder.close();
  }
}
