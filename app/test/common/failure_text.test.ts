import { failureText } from '@/common/show_toast';
import { failureTexts as t, initTestI18n } from '../support/i18n';

beforeAll(() => initTestI18n());

// A failure shown in place follows the rules of a transient message, so a decoding
// fault's "got null" or a token complaint never reaches the screen as it stands.
test.each([
  ['The code is wrong or has expired.', 'The code is wrong or has expired.'],
  ['Unexpected answer from the server: "department[0]" should be an object, got null', t.internal_server_error],
  ['Given token not valid for any token type', t.default_error],
])('%s', (message, shown) => {
  expect(failureText(message)).toBe(shown);
});
