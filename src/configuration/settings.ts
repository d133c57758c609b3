import { InjectionToken } from '@angular/core';

/** The operator's legal notice, shown by the imprint screen. */
export interface ImprintData {
  company: string;
  street: string;
  postalCodeAndCity: string;
  country: string;
  telephone: string;
  fax: string;
  email: string;
  website: string;
  vatId: string;
  legalForm: string;
  registerEntry: string;
  managingShareholder: string;
}

/**
 * Every build-time setting of the app. The defaults point at the local stand-in service on 127.0.0.1;
 * `npm run build` replaces any of them from CALVARO_* environment variables (see README).
 */
export interface AppSettings {
  /** Absolute address of the service API; ends in "/v2/". Endpoint paths are appended as text. */
  serviceApiBase: string;
  /** The authorization server's token endpoint, used unchanged. */
  tokenEndpoint: string;
  clientId: string;
  scope: string;
  /** Sent in token requests only; never logged or shown. */
  clientSecret: string;
  /** Host of the nameplate QR addresses, compared exactly. */
  qrHost: string;
  websiteUrl: string;
  chatScriptUrl: string;
  analyticsPropertyId: string;
  /** The analytics library that the hosting page's loader fetches. */
  analyticsScriptUrl: string;
  analyticsEndpoint: string;
  helpUrl: string;
  /** The operator's privacy policy, linked from the privacy screen. */
  privacyUrl: string;
  imprint: ImprintData;
}

export const DEFAULT_SETTINGS: AppSettings = {
  serviceApiBase: 'http://127.0.0.1:8787/v2/',
  tokenEndpoint: 'http://127.0.0.1:8787/connect/token',
  clientId: 'calvaro-client',
  scope: 'calvaro-scope',
  clientSecret: 'local-dev-secret',
  qrHost: '127.0.0.1:8787',
  websiteUrl: 'http://127.0.0.1:8787/website/',
  chatScriptUrl: 'http://127.0.0.1:8787/chat/widget.js',
  analyticsPropertyId: 'UA-000000-1',
  analyticsScriptUrl: 'http://127.0.0.1:8787/analytics/analytics.js',
  analyticsEndpoint: 'http://127.0.0.1:8787/collect',
  helpUrl: 'http://127.0.0.1:8787/help/',
  privacyUrl: 'http://127.0.0.1:8787/website/privacy/',
  imprint: {
    company: 'TARNEK Pumpen GmbH',
    street: 'Industriestraße 12',
    postalCodeAndCity: '45127 Essen',
    country: 'Germany',
    telephone: '+49 201 0000 0',
    fax: '+49 201 0000 99',
    email: 'service@tarnek.example',
    website: 'www.tarnek.example',
    vatId: 'DE000000000',
    legalForm: 'GmbH',
    registerEntry: 'Amtsgericht Essen HRB 00000',
    managingShareholder: 'Dr. Jana Tarnek',
  },
};

/** Replaced at build time by the build script's `define`; absent in tests and plain `ng build`. */
declare const CALVARO_SETTINGS: Partial<AppSettings> | undefined;

export function resolveSettings(overrides: Partial<AppSettings> | undefined): AppSettings {
  return {
    ...DEFAULT_SETTINGS,
    ...overrides,
    imprint: { ...DEFAULT_SETTINGS.imprint, ...overrides?.imprint },
  };
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => resolveSettings(typeof CALVARO_SETTINGS === 'undefined' ? undefined : CALVARO_SETTINGS),
});
