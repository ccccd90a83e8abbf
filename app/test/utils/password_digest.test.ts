/*
 * Covers creating and verifying password digests, including stored values that cannot be parsed,
 * which must give false and not throw.
 */
import { passwordDigest, verifyPasswordDigest } from '@/utils/password_digest';

describe('password digest', () => {
  test('is salted, never the password, and verifies only the same password', async () => {
    // Equal passwords must give different digests. Verification receives just the password and the
    // stored text, so the salt has to be readable from that text.
    const [first, second] = await Promise.all([passwordDigest('s3cret!'), passwordDigest('s3cret!')]);
    expect(first).not.toContain('s3cret!');
    expect(first).not.toBe(second);
    expect(await verifyPasswordDigest('s3cret!', first)).toBe(true);
    expect(await verifyPasswordDigest('s3cret?', first)).toBe(false);
  });

  test.each(['', 's3cret!', 'md5$1$a$b', 'pbkdf2-sha512$x$AAAA$AAAA', 'pbkdf2-sha512$1$%%%$AAAA'])(
    'a malformed stored value %j never verifies',
    async (stored) => {
      expect(await verifyPasswordDigest('s3cret!', stored)).toBe(false);
    },
  );
});
