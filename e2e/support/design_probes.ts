import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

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
  await page.waitForTimeout(600);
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
            if (!hits(el, px, py) && outside(el, px, py)) missed.push(`${Math.round(px - x)},${Math.round(py - y)}`);
          }
        const label = name(el);
        if (missed.length)
          problems.push(
            `${label} (${Math.round(r.width)}×${Math.round(r.height)}) misses ${missed.length} of 49 points of its ${size} px square`,
          );
        else squares.push({ el, x, y, label });
      }
      // neighbours: two hit squares closer than the gap, where neither element holds the other
      for (let a = 0; a < squares.length; a++)
        for (let b = a + 1; b < squares.length; b++) {
          const p = squares[a]!;
          const q = squares[b]!;
          if (p.el.contains(q.el) || q.el.contains(p.el)) continue;
          const dx = Math.max(p.x, q.x) - Math.min(p.x, q.x) - size;
          const dy = Math.max(p.y, q.y) - Math.min(p.y, q.y) - size;
          if (dx < gap && dy < gap)
            problems.push(`${p.label} and ${q.label}: ${Math.round(Math.max(dx, dy))} px apart`);
        }
      return problems;
    },
    { size: minTarget, gap: minGap },
  );
  return found.map((line) => `${screen}: ${line}`);
}

/**
 * Contrast on the current screen below WCAG AA, one line each: axe's violations and its undecided
 * ("incomplete") results, which are text over gradients and pictures, and a measure of what axe does not
 * look at: icons (3:1), placeholders (4.5:1) and text over a gradient (4.5:1, or 3:1 when large),
 * measured from the computed colours against every colour beneath them.
 */
export async function lowContrast(page: Page, screen: string): Promise<string[]> {
  await page.waitForTimeout(700);
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const undecided = results.incomplete.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  const fromAxe = results.violations.flatMap((v) =>
    v.nodes.map((n) => `axe ${v.id} at ${n.target.join(' ')}: ${(n.any[0]?.message ?? '').slice(0, 140)}`),
  );
  const measured = await page.evaluate((undecidedTargets) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const parts = m[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1! + 0.05) / (l2! + 0.05);
    };
    const up = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    // every colour the element may stand on: its own and its ancestors' fills, each gradient stop counted apart
    const backgrounds = (el: Element): Rgba[] => {
      const layers: Rgba[][] = [];
      for (let at: Element | null = el; at; at = up(at)) {
        const style = getComputedStyle(at);
        const stops = [...style.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])!);
        const fill = parse(style.backgroundColor);
        const layer = stops.length ? stops : fill && fill[3] > 0 ? [fill] : [];
        if (layer.length) layers.push(layer);
        if (layer.length && layer.every((c) => c[3] >= 1)) break;
      }
      let under: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) under = layer.flatMap((top) => under.map((b) => over(top, b)));
      return under;
    };
    const opacity = (el: Element) => {
      let o = 1;
      for (let at: Element | null = el; at; at = up(at)) o *= Number(getComputedStyle(at).opacity);
      return o;
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) return false;
      if (el.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden=true]:not(.app-svg-icon)')) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      for (let at: Element | null = hit; at; at = up(at)) if (at === el || el.contains(at)) return true;
      return false;
    };
    const problems: string[] = [];
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean).join('.') : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${el.getAttribute('data-asset') ? ` (${el.getAttribute('data-asset')})` : ''}`;
    };
    const check = (el: Element, what: string, colour: Rgba | null, needed: number, bgOf: Element = el) => {
      if (!colour) return;
      const fg: Rgba = [colour[0], colour[1], colour[2], colour[3] * opacity(el)];
      const worst = Math.min(...backgrounds(bgOf).map((b) => ratio(over(fg, b), b)));
      if (worst < needed) problems.push(`${what} ${describe(el)}: ${worst.toFixed(2)}:1, needs ${needed}:1`);
    };
    // icons
    for (const el of document.querySelectorAll('.app-svg-icon, ion-icon')) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      check(el, 'icon', parse(el.classList.contains('app-svg-icon') ? style.backgroundColor : style.color), 3, up(el)!);
    }
    for (const el of document.querySelectorAll('.ql-toolbar .ql-stroke, .ql-toolbar .ql-fill')) {
      const button = el.closest('button, .ql-picker-label');
      if (!button || !shown(button)) continue;
      const style = getComputedStyle(el);
      check(el, 'toolbar icon', parse(el.classList.contains('ql-stroke') ? style.stroke : style.fill), 3, button);
    }
    // placeholders, shown only while empty
    for (const el of document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (el.value || !el.placeholder || !shown(el)) continue;
      check(el, 'placeholder', parse(getComputedStyle(el, '::placeholder').color), 4.5);
    }
    for (const el of document.querySelectorAll('.ql-editor.ql-blank')) {
      if (shown(el)) check(el, 'placeholder', parse(getComputedStyle(el, '::before').color), 4.5);
    }
    // text standing on a gradient somewhere beneath it
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || !node.textContent?.trim()) continue;
      seen.add(el);
      let onGradient = false;
      for (let at: Element | null = el; at && !onGradient; at = up(at))
        onGradient = getComputedStyle(at).backgroundImage.includes('gradient');
      if (!onGradient || !shown(el)) continue;
      const style = getComputedStyle(el);
      const px = parseFloat(style.fontSize);
      const large = px >= 24 || (px >= 18.66 && Number(style.fontWeight) >= 700);
      check(el, 'text on a gradient', parse(style.color), large ? 3 : 4.5);
    }
    // what axe could not decide (text over gradients, pictures and short texts such as a count) is measured
    // here; a text that a sheet or the drawer's veil covers is not seen and is not counted
    for (const target of undecidedTargets) {
      let el: Element | null = null;
      try {
        el = document.querySelector(target);
      } catch {
        problems.push(`text axe left undecided at ${target}: not found to measure`);
      }
      if (!el || !shown(el)) continue;
      const style = getComputedStyle(el);
      const px = parseFloat(style.fontSize);
      const large = px >= 24 || (px >= 18.66 && Number(style.fontWeight) >= 700);
      check(el, 'text axe left undecided', parse(style.color), large ? 3 : 4.5);
    }
    return problems;
  }, undecided);
  return [...fromAxe, ...measured].map((line) => `${screen}: ${line}`);
}
