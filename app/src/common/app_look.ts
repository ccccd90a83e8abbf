import { useEffect, useState } from 'react';
import { i18n } from '@/core/translate';
import { session } from '@/core/session';

function watchRoot(attribute: 'class' | 'dir', read: () => boolean, set: (v: boolean) => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(() => set(read()));
  observer.observe(document.documentElement, { attributes: true, attributeFilter: [attribute] });
  return () => observer.disconnect();
}

/**
 * Whether the dark theme is on. Pages covered in the navigator are not re-rendered by the
 * frame, so widgets also follow the palette class the frame puts on the document.
 */
export function useIsDark(): boolean {
  const [dark, setDark] = useState(session.darkMode);
  useEffect(() => {
    setDark(session.darkMode);
    return watchRoot('class', () => session.darkMode, setDark);
  }, []);
  return dark;
}

/** Whether the interface is in Arabic (right to left); follows language switches. */
export function useIsArabic(): boolean {
  const [arabic, setArabic] = useState(session.isArabic);
  useEffect(() => {
    setArabic(session.isArabic);
    const update = () => setArabic(session.isArabic || document.documentElement.dir === 'rtl');
    const stop = watchRoot('dir', () => session.isArabic || document.documentElement.dir === 'rtl', setArabic);
    i18n.on('languageChanged', update);
    return () => {
      stop();
      i18n.off('languageChanged', update);
    };
  }, []);
  return arabic;
}

/** Shared look values of the widgets. */
export const WidgetColors = {
  brand: '#1B6792',
  fieldBorder: '#DEDEDE',
  errorBorder: '#FF8383',
  errorText: '#C62828',
  /** The field error on the dark panels, where the red 800 does not read. */
  errorTextDark: '#FF8A80',
  darkPanel: '#333333',
  darkBody: '#303030',
  timeline: '#DADADA',
  avatar: '#BD11D5',
  grey: '#969BAC',
  gradientStart: '#007F8A',
  gradientEnd: '#24346D',
} as const;
