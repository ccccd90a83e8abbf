import i18next from 'i18next';

/** English texts for the failure keys, so tests can tell a translation from a raw key. */
export const failureTexts = {
  success: 'Done',
  bad_request_error: 'Bad request',
  forbidden_error: 'Forbidden',
  unauthorized_error: 'Not signed in',
  not_found_error: 'Not found',
  internal_server_error: 'Server error',
  timeout_error: 'Timed out',
  default_error: 'Something went wrong',
  cache_error: 'Storage error',
  no_internet_error: 'No internet',
  server_unreachable_error: 'Server out of reach',
  too_large_error: 'Too large',
  too_many_requests_error: 'Too many',
};

/** Starts i18next in en-US with the failure texts (and any extra keys). */
export async function initTestI18n(extra: Record<string, string> = {}): Promise<void> {
  await i18next.init({
    lng: 'en-US',
    fallbackLng: false,
    resources: { 'en-US': { translation: { ...failureTexts, ...extra } } },
    initAsync: false,
    showSupportNotice: false,
  } as Parameters<typeof i18next.init>[0]);
}
