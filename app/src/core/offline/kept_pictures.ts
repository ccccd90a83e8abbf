/** Name of the service worker's cache of pictures seen (see the worker's runtime caching). */
export const keptPicturesCache = 'kept-pictures';

/**
 * Pictures seen: at most this many, kept for this long. One user is signed in at a time
 * and the whole cache goes at every sign-out, so the cache holds that user's pictures only.
 */
export const keptPicturesMaxEntries = 300;
export const keptPicturesMaxAgeSeconds = 30 * 24 * 60 * 60;
