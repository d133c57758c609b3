/*
 * Decides whether the headers of a request fit its request family. A family is a `HeaderRules`
 * object in `FAMILIES`, and `findHeaderFault` runs the functions in `CHECKS` one after another
 * against the headers and those rules. The first fault ends the run and is returned, not thrown;
 * `checkHeaders` turns it into a 400. The rules are constants and nothing is kept between
 * requests.
 */
import { IncomingHttpHeaders } from 'node:http';
import { APPLICATION_NAME } from '../settings';
import { APP_LANGUAGE, geoUriFault, isUserSession, UUID } from './formats';

/**
 * Which of the app's own headers a request family carries. A header the family does not list must be
 * absent; browsers add their own `Accept-Language` ("en-US,en;q=0.9") to everything, so where the family
 * lists none only the app's form (two upper-case letters) is refused.
 */
export interface HeaderRules {
  readonly acceptLanguage: boolean;
  /**
   * When true, the header is mandatory and must equal `APPLICATION_NAME` exactly.
   */
  readonly applicationName: boolean;
  /** 'user': UUID plus upper-cased placement code, optional (left out before a session exists). */
  readonly sessionId: 'user' | 'bare' | 'none';
  /**
   * When true, the header may be sent but need not be; if present it must pass `geoUriFault`.
   */
  readonly geolocation: boolean;
  /**
   * When true, the header is not judged here at all, not even for presence; that is left to
   * `authorize`.
   */
  readonly authorization: boolean;
  /**
   * 'json' and 'form' demand their media type, 'file' accepts any non-empty value, and 'none'
   * demands that the header is absent.
   */
  readonly contentType: 'json' | 'form' | 'file' | 'none';
  /**
   * When true, only a non-empty value is demanded; its syntax is read by
   * `parseDispositionFileName`.
   */
  readonly contentDisposition: boolean;
}

/**
 * The strictest rules, from which the families start. Fields written after the spread override it,
 * so the spread has to come first in each object.
 */
const none: HeaderRules = {
  acceptLanguage: false,
  applicationName: false,
  sessionId: 'none',
  geolocation: false,
  authorization: false,
  contentType: 'none',
  contentDisposition: false,
};

const appRequest: HeaderRules = { ...none, applicationName: true, sessionId: 'user', geolocation: true };

/**
 * `satisfies` has the compiler check each entry against `HeaderRules`, while `as const` keeps the
 * family names and literal values known to callers.
 */
export const FAMILIES = {
  tokenPump: { ...none, applicationName: true, sessionId: 'user', contentType: 'form' },
  tokenClientCredentials: { ...none, applicationName: true, contentType: 'form' },
  scanReport: { ...none, sessionId: 'bare', authorization: true, contentType: 'json' },
  notifications: { ...appRequest, acceptLanguage: true },
  documentList: { ...appRequest, authorization: true, contentType: 'json' },
  documentDownload: { ...appRequest, authorization: true, contentType: 'json' },
  presets: { ...appRequest, acceptLanguage: true, authorization: true },
  quotation: { ...appRequest, authorization: true, contentType: 'json' },
  contact: { ...appRequest, acceptLanguage: true, contentType: 'json' },
  attachmentUpload: { ...none, contentType: 'file', contentDisposition: true },
  attachmentRemoval: none,
} as const satisfies Record<string, HeaderRules>;

export interface HeaderFault {
  readonly header: string;
  readonly message: string;
}

/** The first header of `headers` that breaks `rules`, or undefined. */
export function findHeaderFault(headers: IncomingHttpHeaders, rules: HeaderRules): HeaderFault | undefined {
  for (const check of CHECKS) {
    const fault = check(headers, rules);
    if (fault) return fault;
  }
  return undefined;
}

type HeaderCheck = (headers: IncomingHttpHeaders, rules: HeaderRules) => HeaderFault | undefined;

/**
 * The only parameter allowed is a UTF-8 charset, quoted or not: `application/json; charset=UTF-8`
 * matches, `application/json; charset=latin1` does not. Without the g flag, `test` keeps no
 * position between calls.
 */
export const JSON_MEDIA = /^application\/json\s*(?:;\s*charset="?utf-8"?\s*)?$/i;
export const FORM_MEDIA = /^application\/x-www-form-urlencoded\s*(?:;\s*charset="?utf-8"?\s*)?$/i;

/**
 * The order decides which fault is reported when several headers are wrong. Each message is a
 * phrase starting with a verb, because `fail` puts "Header" and the name before it.
 */
const CHECKS: readonly HeaderCheck[] = [
  (headers, rules) => {
    const value = single(headers['accept-language']);
    if (rules.acceptLanguage) {
      if (value === undefined || !APP_LANGUAGE.test(value)) {
        return fail('Accept-Language', 'must be the app language code in upper case (EN, DE, FR, ZH)');
      }
    } else if (value !== undefined && APP_LANGUAGE.test(value)) {
      return fail('Accept-Language', 'must not be set by the app for this request');
    }
    return undefined;
  },
  (headers, rules) => {
    const value = single(headers['x-application-name']);
    if (!rules.applicationName) return absent('X-Application-Name', value);
    return value === APPLICATION_NAME ? undefined : fail('X-Application-Name', `must be "${APPLICATION_NAME}"`);
  },
  (headers, rules) => {
    const value = single(headers['x-frontend-session-id']);
    if (rules.sessionId === 'none') return absent('X-Frontend-Session-Id', value);
    if (rules.sessionId === 'bare') {
      return value !== undefined && UUID.test(value)
        ? undefined
        : fail('X-Frontend-Session-Id', 'must be the bare session UUID, without a placement code');
    }
    // Only 'user' gets this far. A missing header passes here, whereas 'bare' above requires one.
    if (value === undefined || isUserSession(value)) return undefined;
    return fail(
      'X-Frontend-Session-Id',
      'must be the session UUID, optionally followed by the upper-cased placement code',
    );
  },
  (headers, rules) => {
    const value = single(headers['geolocation']);
    if (!rules.geolocation) return absent('Geolocation', value);
    if (value === undefined) return undefined;
    const fault = geoUriFault(value);
    return fault ? fail('Geolocation', fault) : undefined;
  },
  (headers, rules) => (rules.authorization ? undefined : absent('Authorization', single(headers.authorization))),
  (headers, rules) => {
    const value = single(headers['content-type']);
    // A new `contentType` value needs its own case, since falling out of the switch returns
    // undefined, which means no fault.
    switch (rules.contentType) {
      case 'none':
        return absent('Content-Type', value);
      case 'json':
        return value !== undefined && JSON_MEDIA.test(value)
          ? undefined
          : fail('Content-Type', 'must be "application/json"');
      case 'form':
        return value !== undefined && FORM_MEDIA.test(value)
          ? undefined
          : fail('Content-Type', 'must be "application/x-www-form-urlencoded"');
      case 'file':
        // The truthiness test refuses an empty value as well as a missing one.
        return value ? undefined : fail('Content-Type', "must be the file's media type");
    }
  },
  (headers, rules) => {
    const value = single(headers['content-disposition']);
    if (!rules.contentDisposition) return absent('Content-Disposition', value);
    return value ? undefined : fail('Content-Disposition', 'must carry the file name: attachment;filename="..."');
  },
];

/**
 * Joins repeated values into one text, so that they fail the strict patterns instead of one being
 * picked: "EN" and "DE" become "EN, DE", which is no two-letter code.
 */
function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * An empty header still counts as sent, because only undefined passes.
 */
function absent(header: string, value: string | undefined): HeaderFault | undefined {
  return value === undefined ? undefined : fail(header, 'must not be sent with this request');
}

function fail(header: string, message: string): HeaderFault {
  return { header, message: `Header ${header} ${message}` };
}
