import { LoginModel } from '../../domain/models/login_model';
import type { LoginResponse } from '../response/auth_response';

// The user sees these texts; transient messages mentioning tokens are never shown, so they avoid the word.
export const LoginResponseMapper = {
  /** Both credentials are required: an answer without them cannot sign anybody in. */
  toDomain: (r: LoginResponse): LoginModel => {
    if (r.access === null) throw new Error('The sign-in answer is incomplete: "access" is missing');
    if (r.refresh === null) throw new Error('The sign-in answer is incomplete: "refresh" is missing');
    return new LoginModel(r.access, r.refresh);
  },
};
