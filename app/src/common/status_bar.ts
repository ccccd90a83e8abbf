import { useEffect } from 'react';
import { Capacitor } from '@capacitor/core';

/** Status-bar styles of the page frames. */
export const Constants = {
  /** Fully transparent (0x00B82626) with light icons: the frame's top colour shows through. */
  constSytemStatusBar: { statusBarColor: 'rgba(184, 38, 38, 0)', statusBarIconBrightness: 'light' as const },
};

function themeColourMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

// the colours asked for by the frames on screen, newest last; the theme's own colour when none is
const frameColours: string[] = [];
let themeColour = '';

/** The browser's bar colour for pages without a frame (splash, login): the chosen theme's background. */
export function setThemeColour(colour: string): void {
  themeColour = colour;
  if (frameColours.length === 0) themeColourMeta().content = colour;
}

/**
 * While a frame is shown, the browser's bar takes the colour at the frame's top, which is what
 * a transparent status bar shows on a phone.
 */
export function useSystemStatusBar(topColour: string): void {
  useEffect(() => {
    const meta = themeColourMeta();
    if (themeColour === '') themeColour = meta.content;
    frameColours.push(topColour);
    meta.content = topColour;
    if (Capacitor.isNativePlatform()) applyNativeStatusBar().catch(() => undefined);
    return () => {
      frameColours.splice(frameColours.lastIndexOf(topColour), 1);
      meta.content = frameColours.at(-1) ?? themeColour;
    };
  }, [topColour]);
}

let nativeApplied = false;

// On a phone the web view draws under a transparent status bar whose icons stay light.
async function applyNativeStatusBar(): Promise<void> {
  if (nativeApplied) return;
  nativeApplied = true;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: Style.Dark });
  if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00B82626' });
}
