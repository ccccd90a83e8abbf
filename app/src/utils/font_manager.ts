/** Font family of every text. */
export const FontConstants = { fontFamily: 'Poppins' } as const;

export const FontWeightManager = {
  light: 300,
  regular: 400,
  medium: 500,
  semiBold: 600,
} as const;

// Phones were designed at 390 px wide; sizes follow the width, fixed at first use,
// and ignore the system text-scale setting.
const designWidth = 390;
let unit: number | null = null;

/** The scalable font unit: 1 at the design width, bounded so tablets and tiny screens stay readable. */
export function fontUnit(): number {
  if (unit === null) {
    const width = typeof window === 'undefined' ? designWidth : window.innerWidth || designWidth;
    unit = Math.min(1.25, Math.max(0.85, width / designWidth));
  }
  return unit;
}

/** Sizes in pixels, scaled with the screen width. */
export const FontSize = {
  get s12() {
    return 12 * fontUnit();
  },
  get s14() {
    return 14 * fontUnit();
  },
  get s16() {
    return 16 * fontUnit();
  },
  get s28() {
    return 28 * fontUnit();
  },
  get s35() {
    return 35 * fontUnit();
  },
};
