/*
 * Builds inline text styles: each exported helper fixes one weight, and a shared function adds the
 * font family, so the family is set in a single place.
 */
import type { CSSProperties } from 'react';
import { FontConstants, FontWeightManager } from './font_manager';

function textStyle(fontWeight: number, color: string, fontSize: number): CSSProperties {
  // React writes a bare fontSize number as pixels, while fontWeight stays without a unit.
  return { fontFamily: FontConstants.fontFamily, fontWeight, color, fontSize };
}

/** Weight 300. */
export const getLightStyle = (color: string, fontSize: number) => textStyle(FontWeightManager.light, color, fontSize);
/** Weight 400. */
export const getRegularStyle = (color: string, fontSize: number) =>
  textStyle(FontWeightManager.regular, color, fontSize);
/** Weight 500. */
export const getMediumStyle = (color: string, fontSize: number) => textStyle(FontWeightManager.medium, color, fontSize);
/** Weight 600. */
export const getSemiBoldStyle = (color: string, fontSize: number) =>
  textStyle(FontWeightManager.semiBold, color, fontSize);
