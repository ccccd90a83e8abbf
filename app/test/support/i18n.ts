import { i18n, provideTexts } from '@/core/translate';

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

/** Starts the translations in en-US with the failure texts (and any extra keys); Arabic has none. */
export async function initTestI18n(extra: Record<string, string> = {}): Promise<void> {
  provideTexts('en-US', { ...failureTexts, ...extra });
  provideTexts('ar-SA', {});
  await i18n.changeLanguage('en-US');
}
