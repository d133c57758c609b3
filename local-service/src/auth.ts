import { FastifyRequest } from 'fastify';
import { Refusal } from './errors';
import { TokenGrant, TokenIssuer } from './tokens';

/** What a protected request needs: a pump token (covering one pump, when named) or a machine token. */
export type Need = { readonly kind: 'pump'; readonly commissionNumber?: string } | { readonly kind: 'machine' };

const REALM = 'realm="calvaro"';
const BEARER = /^Bearer ([A-Za-z0-9\-._~+/]+=*)$/;

/**
 * Bearer token check (RFC 6750): no or unreadable `Authorization` is 401 without an error code; an
 * unknown or expired token is 401 `invalid_token`; a token of the wrong kind or for another pump is
 * 403 `insufficient_scope`.
 */
export function authorize(request: FastifyRequest, tokens: TokenIssuer, need: Need): TokenGrant {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (match === null) {
    throw new Refusal(401, 'Authorization', 'The request needs a bearer token', {
      'www-authenticate': `Bearer ${REALM}`,
    });
  }
  const result = tokens.check(match[1]);
  if (result.status !== 'valid') {
    const description = result.status === 'expired' ? 'The token has expired' : 'The token is unknown';
    throw new Refusal(401, 'Authorization', description, {
      'www-authenticate': `Bearer ${REALM}, error="invalid_token", error_description="${description}"`,
    });
  }
  const grant = result.grant;
  if (grant.kind !== need.kind) {
    forbid(need.kind === 'machine' ? 'This request needs a machine token' : 'This request needs a pump access token');
  }
  if (need.kind === 'pump' && need.commissionNumber !== undefined && !grant.pumps.includes(need.commissionNumber)) {
    forbid(`The token does not cover pump ${need.commissionNumber}`);
  }
  return grant;
}

function forbid(description: string): never {
  throw new Refusal(403, 'Authorization', description, {
    'www-authenticate': `Bearer ${REALM}, error="insufficient_scope", error_description="${description}"`,
  });
}
