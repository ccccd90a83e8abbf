import { t } from '@/core/translate';
import { codeCanBeFetched } from '@/core/code_reachable';
import { Failure, left, type Result } from '@/core/result';
import type { LoginModel } from '../../domain/models/login_model';
import { AuthRepository } from '../../domain/repository/auth_repository';
import type {
  ChangePasswordRequest,
  LoginRequest,
  RequestChangePasswordRequest,
  ResetPasswordRequest,
  VerifyOtpRequest,
} from '../network/requests';

/**
 * The sign-in pages need the HTTP stack only when a form is sent: this repository
 * fetches the real one on first use (or earlier, when `warm` is called while idle).
 * When its code cannot be fetched, the answer is the failure a lost connection gives.
 */
export class DeferredAuthRepository extends AuthRepository {
  private pending: Promise<AuthRepository> | null = null;

  constructor(
    private readonly load: () => Promise<AuthRepository>,
    private readonly reachable: () => Promise<boolean> = codeCanBeFetched,
  ) {
    super();
  }

  /** Fetches the real repository ahead; a failure is left for the first use to report. */
  warm(): void {
    void this.real().catch(() => undefined);
  }

  private real(): Promise<AuthRepository> {
    if (!this.pending) {
      // a fetch tried while the server is away would fail for good: it waits until the server answers
      this.pending = this.reachable().then((answers) => {
        if (!answers) throw new Error('the server does not answer');
        return this.load();
      });
      this.pending.catch(() => (this.pending = null));
    }
    return this.pending;
  }

  private async call<T>(work: (repository: AuthRepository) => Promise<Result<T>>): Promise<Result<T>> {
    let repository: AuthRepository;
    try {
      repository = await this.real();
    } catch {
      const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
      return left(new Failure(t(offline ? 'no_internet_error' : 'server_unreachable_error')));
    }
    return work(repository);
  }

  login(request: LoginRequest): Promise<Result<LoginModel>> {
    return this.call((r) => r.login(request));
  }
  requestChangePassword(request: RequestChangePasswordRequest): Promise<Result<unknown>> {
    return this.call((r) => r.requestChangePassword(request));
  }
  verifyOtp(request: VerifyOtpRequest): Promise<Result<unknown>> {
    return this.call((r) => r.verifyOtp(request));
  }
  resetPassword(request: ResetPasswordRequest): Promise<Result<unknown>> {
    return this.call((r) => r.resetPassword(request));
  }
  changePassword(request: ChangePasswordRequest): Promise<Result<unknown>> {
    return this.call((r) => r.changePassword(request));
  }
}
