/*
 * Answers token requests through a chain of checks, each of which ends the request with an OAuth
 * refusal, so a token is issued only after the last one passes. The form is parsed first, because
 * its grant type picks both the header rules and the field list that the request is held to.
 * Client, scope and, for the pump grant, the pump itself follow. Options, store and token issuer
 * all come in through the service context.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyText } from '../checks';
import { FormFields, FormSyntaxError, parseForm } from '../contract/form';
import { COMMISSION_NUMBER } from '../contract/formats';
import { FAMILIES, findHeaderFault, FORM_MEDIA } from '../contract/headers';
import { ServiceContext } from '../context';
import { OAuthRefusal } from '../errors';
import { CLIENT_ID, SCOPE } from '../settings';

export const TOKEN_PATH = '/connect/token';

/**
 * The order inside each list is part of the check. A further grant needs a key here and a branch
 * in `grantTypeOf`, which compares against the literals.
 */
const FIELDS = {
  pump: ['grant_type', 'client_id', 'client_secret', 'scope', 'pumps'],
  client_credentials: ['grant_type', 'client_id', 'client_secret', 'scope'],
} as const;

type GrantType = keyof typeof FIELDS;

/** `[{'CommissionNumber':'<4-6 digits>','Type':'<type>'}]`, the type free of quotes and backslashes. */
const PUMPS_VALUE = /^\[\{'CommissionNumber':'([0-9]+)','Type':'([^'\\]*)'\}\]$/;

/**
 * The authorization server's token endpoint (RFC 6749). Grant "pump" answers a token for one pump when
 * the type, as the app sends it (upper-cased), matches the pump's; "client_credentials" answers a
 * machine token. The form fields are read in the exact order the app writes them. Refusals: 400
 * `invalid_request`, `unsupported_grant_type`, `invalid_scope`, `invalid_grant`; 401 `invalid_client`.
 */
export function tokenRoutes(context: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post(TOKEN_PATH, async (request, reply) => {
      const fields = readFields(request);
      const grantType = grantTypeOf(fields);

      const headerFault = findHeaderFault(
        request.headers,
        grantType === 'pump' ? FAMILIES.tokenPump : FAMILIES.tokenClientCredentials,
      );
      if (headerFault) throw new OAuthRefusal(400, 'invalid_request', headerFault.message);

      const expected = FIELDS[grantType];
      const names = fields.map(([name]) => name);
      // Comparing the joined names checks count and order at once: a `client_credentials` form
      // that also carries `pumps` has a fifth name and is refused.
      if (names.join('&') !== expected.join('&')) {
        throw new OAuthRefusal(
          400,
          'invalid_request',
          `The form fields must be exactly ${expected.join(', ')} in this order, not ${names.join(', ')}`,
        );
      }
      const value = (name: string) => fields.find(([field]) => field === name)?.[1] ?? '';

      // An unknown client and a wrong secret get the same answer, so the caller does not learn
      // which of the two failed.
      if (value('client_id') !== CLIENT_ID || !sameSecret(value('client_secret'), context.options.clientSecret)) {
        throw new OAuthRefusal(401, 'invalid_client', 'Unknown client or wrong client secret');
      }
      if (value('scope') !== SCOPE) throw new OAuthRefusal(400, 'invalid_scope', `The scope must be "${SCOPE}"`);

      // A machine token names no pump, so it is issued with an empty list.
      const pumps = grantType === 'pump' ? [grantedPump(context, value('pumps'))] : [];
      const accessToken = context.tokens.issue({ kind: grantType === 'pump' ? 'pump' : 'machine', pumps });
      reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
      return { access_token: accessToken, expires_in: context.tokens.expiresIn, token_type: 'Bearer', scope: SCOPE };
    });
  };
}

function readFields(request: FastifyRequest): FormFields {
  if (!FORM_MEDIA.test(request.headers['content-type'] ?? '')) {
    throw new OAuthRefusal(400, 'invalid_request', 'Header Content-Type must be "application/x-www-form-urlencoded"');
  }
  let fields: FormFields;
  try {
    fields = parseForm(bodyText(request));
  } catch (error) {
    // Only a syntax error is the sender's fault; anything else goes on to the app's error handler.
    if (error instanceof FormSyntaxError) throw new OAuthRefusal(400, 'invalid_request', error.message);
    throw error;
  }
  const names = fields.map(([name]) => name);
  // `indexOf` gives a name's first position, so in a, b, a the third entry (index 2, first seen at
  // 0) is the repeated one.
  const repeated = names.find((name, index) => names.indexOf(name) !== index);
  if (repeated !== undefined) throw new OAuthRefusal(400, 'invalid_request', `The form field ${repeated} is repeated`);
  return fields;
}

function grantTypeOf(fields: FormFields): GrantType {
  const [first] = fields;
  // An empty form has no first pair and gets the same refusal.
  if (first === undefined || first[0] !== 'grant_type') {
    throw new OAuthRefusal(400, 'invalid_request', 'The form must begin with grant_type');
  }
  if (first[1] === 'pump' || first[1] === 'client_credentials') return first[1];
  throw new OAuthRefusal(400, 'unsupported_grant_type', `The grant type "${first[1]}" is not supported`);
}

function grantedPump(context: ServiceContext, pumps: string): string {
  // The pattern accepts digits of any count, so a number of the wrong length is refused by the
  // next check with its own message.
  const match = PUMPS_VALUE.exec(pumps);
  if (match === null) {
    throw new OAuthRefusal(400, 'invalid_request', "pumps must read [{'CommissionNumber':'<number>','Type':'<type>'}]");
  }
  const [, commissionNumber, type] = match;
  if (!COMMISSION_NUMBER.test(commissionNumber)) {
    throw new OAuthRefusal(400, 'invalid_request', 'The commission number in pumps must be 4 to 6 digits');
  }
  const pump = context.store.findPump(commissionNumber);
  // Only the stored type is upper-cased: 'kd 20-6t' is refused for a pump stored as 'KD 20-6T'. An
  // unknown number gets the same refusal as a wrong type.
  if (pump === undefined || type !== pump.type.toUpperCase()) {
    throw new OAuthRefusal(400, 'invalid_grant', 'The pump type does not match the commission number');
  }
  return commissionNumber;
}

function sameSecret(given: string, expected: string): boolean {
  // `timingSafeEqual` throws on inputs of different length; hashing first makes both sides 32
  // bytes, however long the given secret is.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}
