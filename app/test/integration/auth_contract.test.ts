// @vitest-environment node
// Sign-in, password recovery and password change through the app's auth layers against the real server.
import axios from 'axios';
import {
  ChangePasswordRequest,
  LoginRequest,
  RequestChangePasswordRequest,
  ResetPasswordRequest,
  VerifyOtpRequest,
} from '@/feature/auth/data/network/requests';
import { session } from '@/core/session';
import {
  authRepository,
  demoAccounts,
  demoPassword,
  failureMessage,
  signInAs,
  success,
  useContractServer,
} from './contract_server';

/**
 * Tests that change a password each use an account that no other test here signs in with, so the
 * order of the tests does not matter.
 */
const server = useContractServer({ devOutbox: true });

/** The newest one-time code mailed to an address, read from the development outbox. */
async function mailedCode(email: string): Promise<string> {
  const { data } = await axios.get<{ text: string }[]>(`${server.base}api/v1/dev/outbox`, { params: { email } });
  // Takes a run of exactly six digits: 'Your code is 482913' gives 482913, while a seven-digit
  // number does not match. With no mail the text falls back to an empty string and the code stays
  // undefined.
  const code = /\b(\d{6})\b/.exec(data[0]?.text ?? '')?.[1];
  // Fails here with the address, rather than later with a puzzling refusal of an undefined code.
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

describe('sign-in', () => {
  test.each([
    ['employee', 'COMPANY_EMPLOYEE', false],
    ['internalSupport', 'COMPANY_EMPLOYEE', false],
    ['support', 'SUPPORT', true],
  ] as const)('%s signs in with role %s', async (who, role, corvaneSupport) => {
    const { userId, userType } = await signInAs(server.base, who);
    expect(userType).toBe(role);
    expect(userId).toMatch(/^\d+$/);
    expect(session.isCorvaneSupport).toBe(corvaneSupport);
    // A JSON Web Token has three parts separated by dots; the content is not checked.
    expect(session.token.split('.')).toHaveLength(3);
    expect(session.refreshToken).not.toBe('');
  });

  test.each([
    [false, 'No active account found with the given credentials'],
    [true, 'لا يوجد حساب نشط بهذه البيانات'],
  ])('a wrong password is refused with the server message (Arabic: %s)', async (isArabic, message) => {
    // The token is cleared so that the request goes out as from a signed-out user, and the
    // language is set before the repository is built.
    Object.assign(session, { token: '', isArabic });
    const repo = await authRepository(server.base);
    const result = await repo.login(new LoginRequest(demoAccounts.employee, 'Not-The-Password-1'));
    // Restored before the assertion, so a failed check does not leave the following tests in
    // Arabic.
    session.isArabic = false;
    expect(failureMessage(result)).toBe(message);
  });
});

describe('password recovery and change', () => {
  test('a mailed code is checked, then resets the password, which then signs in', async () => {
    session.token = '';
    const email = demoAccounts.otherEmployee;
    const repo = await authRepository(server.base);
    success(await repo.requestChangePassword(new RequestChangePasswordRequest(email)));
    const code = await mailedCode(email);

    // The wrong code has to differ from the mailed one, so 111111 is used in the one case where
    // the real code is 000000.
    expect(failureMessage(await repo.verifyOtp(new VerifyOtpRequest(code === '000000' ? '111111' : '000000')))).toBe(
      'The code is wrong or has expired.',
    );
    // The right code still works after a wrong try, and checking it does not use it up: the reset
    // below needs it again.
    success(await repo.verifyOtp(new VerifyOtpRequest(code)));
    const answer = success(
      await repo.resetPassword(new ResetPasswordRequest(code, 'Fresh-Pass-22!', 'Fresh-Pass-22!')),
    );
    expect(answer).toEqual({ detail: expect.any(String) });
    // Any string would match above, even an empty one, so the length is checked separately.
    expect((answer as { detail: string }).detail).not.toBe('');

    // Signing in with the new password shows that the reset took effect and was not just
    // acknowledged.
    const { userType } = await signInAs(server.base, 'otherEmployee', 'Fresh-Pass-22!');
    expect(userType).toBe('COMPANY_EMPLOYEE');
    // a used code cannot reset again
    expect(
      failureMessage(await repo.resetPassword(new ResetPasswordRequest(code, 'Other-Pass-33!', 'Other-Pass-33!'))),
    ).toBe('The code is wrong or has expired.');
  });

  test('a signed-in user changes the password; a wrong current one is refused with its field message', async () => {
    await signInAs(server.base, 'branchEmployee');
    const repo = await authRepository(server.base);
    const wrong = await repo.changePassword(
      new ChangePasswordRequest('Wrong-Pass-1!', 'Newer-Pass-44!', 'Newer-Pass-44!'),
    );
    expect(failureMessage(wrong)).toBe('The current password is wrong.');

    // The old password is still accepted here, so the refused attempt before it changed nothing.
    success(await repo.changePassword(new ChangePasswordRequest(demoPassword, 'Newer-Pass-44!', 'Newer-Pass-44!')));
    await expect(signInAs(server.base, 'branchEmployee', 'Newer-Pass-44!')).resolves.toMatchObject({
      userType: 'COMPANY_EMPLOYEE',
    });
  });
});
