import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TokenClaims, TokenService } from '../auth/tokens';
import { langOf, message } from '../messages';

declare module 'fastify' {
  interface FastifyRequest {
    user: TokenClaims | null;
  }
}

/** The answer common JWT servers give for a bad or expired token; the app recognises it by the word "token". */
export const tokenInvalidBody = {
  detail: 'Given token not valid for any token type',
  code: 'token_not_valid',
  messages: [{ token_class: 'AccessToken', token_type: 'access', message: 'Token is invalid or expired' }],
};

/** Builds the pre-handler that admits only requests with a valid access token. */
export function authenticator(tokens: TokenService) {
  return async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) {
      await reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({
          detail: message(langOf(request), 'notAuthenticated'),
        });
      return;
    }
    const claims = await tokens.verify(match[1]!, 'access');
    if (!claims) {
      await reply.code(401).header('WWW-Authenticate', 'Bearer').send(tokenInvalidBody);
      return;
    }
    request.user = claims;
  };
}

/** The signed-in user of a request that passed the authenticator. */
export function me(request: FastifyRequest): TokenClaims {
  if (!request.user) throw new Error('route used without the authenticator');
  return request.user;
}
