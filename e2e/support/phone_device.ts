/** The phone every journey runs on; other phones of a journey are the same kind of device. */
export const phoneDevice = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  // not English on purpose: the app must still start in English
  locale: 'de-DE',
  timezoneId: 'Asia/Riyadh',
  // the app's worker serves the precache and pictures; journeys that test it allow it themselves
  serviceWorkers: 'block',
} as const;
