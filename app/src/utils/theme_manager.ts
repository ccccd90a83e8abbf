/*
 * Builds the light or dark set of colours and text styles and puts it on the page.
 * `getApplicationTheme` turns the session's mode into a plain object; `applyApplicationTheme`
 * writes to the root element, taking mode and background from that object but the font sizes
 * straight from `FontSize`. A theme object does not follow later changes, so after a switch of
 * mode a new one has to be built and then applied. The animated variant wraps the same apply step
 * in a view transition.
 */
import type { CSSProperties } from 'react';
import { setThemeColour } from '@/common/status_bar';
import { session } from '@/core/session';
import { AppColors } from './app_colors';
import { FontSize } from './font_manager';
import { getLightStyle, getMediumStyle, getRegularStyle, getSemiBoldStyle } from './styles_manager';

/** Text roles of the theme (type-scale names). */
export interface TextTheme {
  headlineLarge: CSSProperties;
  headlineMedium: CSSProperties;
  headlineSmall: CSSProperties;
  titleLarge: CSSProperties;
  titleMedium: CSSProperties;
  titleSmall: CSSProperties;
  bodyLarge: CSSProperties;
  bodyMedium: CSSProperties;
  bodySmall: CSSProperties;
  labelLarge: CSSProperties;
  labelMedium: CSSProperties;
  labelSmall: CSSProperties;
  displaySmall: CSSProperties;
}

/** The theme a screen reads; colours that carry meaning, and the text roles. */
export interface AppTheme {
  brightness: 'light' | 'dark';
  primaryColor: string;
  disabledColor: string;
  scaffoldBackgroundColor: string;
  appBarColor: string;
  appBarIconColor: string;
  textColor: string;
  listTileTextColor: string;
  textTheme: TextTheme;
}

/**
 * Most roles differ between the modes only in text colour; `bodySmall` turns grey in the dark
 * theme, `displaySmall` in the light one. The label roles pass plain numbers as sizes instead of
 * `FontSize` values.
 */
function textTheme(dark: boolean): TextTheme {
  const text = dark ? AppColors.white : AppColors.black;
  return {
    headlineLarge: getSemiBoldStyle(text, FontSize.s16),
    headlineMedium: getSemiBoldStyle(AppColors.black, FontSize.s16),
    headlineSmall: getRegularStyle(text, FontSize.s12),
    titleLarge: getMediumStyle(text, FontSize.s35),
    titleMedium: getRegularStyle(text, FontSize.s12),
    titleSmall: getMediumStyle(text, FontSize.s14),
    bodyLarge: getRegularStyle(text, FontSize.s16),
    bodyMedium: getSemiBoldStyle(text, FontSize.s14),
    bodySmall: getRegularStyle(dark ? AppColors.secondaryGrey : text, FontSize.s12),
    labelLarge: getMediumStyle(text, 17),
    labelMedium: getMediumStyle(text, 15),
    labelSmall: getMediumStyle(text, 13),
    displaySmall: getLightStyle(dark ? text : AppColors.secondaryGrey, FontSize.s12),
  };
}

/** The light or dark theme, from `session.darkMode` at the moment of the call. */
export function getApplicationTheme(): AppTheme {
  // Read once, so that every colour and the text roles of one theme agree on the mode.
  const dark = session.darkMode;
  return {
    brightness: dark ? 'dark' : 'light',
    primaryColor: AppColors.primary,
    disabledColor: AppColors.secondaryGrey,
    scaffoldBackgroundColor: dark ? AppColors.darkBackground : AppColors.white,
    appBarColor: dark ? AppColors.scaffoldDarkMode : AppColors.white,
    appBarIconColor: dark ? AppColors.white : AppColors.black,
    textColor: dark ? AppColors.white : AppColors.black,
    listTileTextColor: dark ? AppColors.secondaryGrey : AppColors.black,
    textTheme: textTheme(dark),
  };
}

/** Puts a theme on the document: the dark palette class and the scaled font sizes the stylesheet uses. */
export function applyApplicationTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  // The second argument forces the class on or off, so applying the same theme twice does not flip
  // it.
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  root.style.colorScheme = theme.brightness;
  setThemeColour(theme.scaffoldBackgroundColor);
  // These sizes are read at the time of the call, not stored in the theme; a changed size reaches
  // the stylesheet only when a theme is applied again.
  root.style.setProperty('--app-fs-12', `${FontSize.s12}px`);
  root.style.setProperty('--app-fs-14', `${FontSize.s14}px`);
  root.style.setProperty('--app-fs-16', `${FontSize.s16}px`);
  root.style.setProperty('--app-fs-28', `${FontSize.s28}px`);
  root.style.setProperty('--app-fs-35', `${FontSize.s35}px`);
}

/**
 * The method is optional in this type because not every browser has it, which makes the compiler
 * insist on the check below.
 */
type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

/** Applies a new theme with a short cross-fade where the browser can (200 ms, see the stylesheet). */
export function applyApplicationThemeAnimated(theme: AppTheme): void {
  const doc = document as ViewTransitionDocument;
  // Where `matchMedia` is missing this is undefined, which counts as no wish for reduced motion.
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (doc.startViewTransition && !reduced) doc.startViewTransition(() => applyApplicationTheme(theme));
  else applyApplicationTheme(theme);
}
