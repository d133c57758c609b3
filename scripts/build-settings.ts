/*
 * Turns CALVARO_* environment variables into overrides for the app's settings. One table maps the
 * flat settings to their variables, another the members of the imprint, and
 * `settingsFromEnvironment` walks both and leaves out whatever is not set. `resolveSettings` is
 * passed on, so a build script can get both steps from one import.
 */
import { AppSettings, ImprintData, resolveSettings } from '../src/configuration/settings';

/** Environment variables that override a build-time setting, by setting name. */
export const SETTING_VARIABLES: Record<Exclude<keyof AppSettings, 'imprint'>, string> = {
  serviceApiBase: 'CALVARO_SERVICE_API_BASE',
  tokenEndpoint: 'CALVARO_TOKEN_ENDPOINT',
  clientId: 'CALVARO_CLIENT_ID',
  scope: 'CALVARO_SCOPE',
  clientSecret: 'CALVARO_CLIENT_SECRET',
  qrHost: 'CALVARO_QR_HOST',
  websiteUrl: 'CALVARO_WEBSITE_URL',
  chatScriptUrl: 'CALVARO_CHAT_SCRIPT_URL',
  analyticsPropertyId: 'CALVARO_ANALYTICS_PROPERTY_ID',
  analyticsScriptUrl: 'CALVARO_ANALYTICS_SCRIPT_URL',
  analyticsEndpoint: 'CALVARO_ANALYTICS_ENDPOINT',
  helpUrl: 'CALVARO_HELP_URL',
  privacyUrl: 'CALVARO_PRIVACY_URL',
};

/**
 * The full Record makes the compiler ask for a variable here whenever ImprintData gains a member.
 */
export const IMPRINT_VARIABLES: Record<keyof ImprintData, string> = {
  company: 'CALVARO_IMPRINT_COMPANY',
  street: 'CALVARO_IMPRINT_STREET',
  postalCodeAndCity: 'CALVARO_IMPRINT_POSTAL_CODE_AND_CITY',
  country: 'CALVARO_IMPRINT_COUNTRY',
  telephone: 'CALVARO_IMPRINT_TELEPHONE',
  fax: 'CALVARO_IMPRINT_FAX',
  email: 'CALVARO_IMPRINT_EMAIL',
  website: 'CALVARO_IMPRINT_WEBSITE',
  vatId: 'CALVARO_IMPRINT_VAT_ID',
  legalForm: 'CALVARO_IMPRINT_LEGAL_FORM',
  registerEntry: 'CALVARO_IMPRINT_REGISTER_ENTRY',
  managingShareholder: 'CALVARO_IMPRINT_MANAGING_SHAREHOLDER',
};

/** The settings given in the environment, and only those (the app fills in the rest from its defaults). */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv): Partial<AppSettings> {
  const overrides: Partial<Record<string, unknown>> = {};
  for (const [name, variable] of Object.entries(SETTING_VARIABLES)) {
    // Only an unset variable is skipped: one set to an empty string still overrides.
    if (env[variable] !== undefined) overrides[name] = env[variable];
  }
  const imprint: Partial<ImprintData> = {};
  for (const [name, variable] of Object.entries(IMPRINT_VARIABLES) as [keyof ImprintData, string][]) {
    if (env[variable] !== undefined) imprint[name] = env[variable];
  }
  // With no imprint variable set the key stays absent; with only the fax set, the imprint holds
  // the fax and nothing else.
  if (Object.keys(imprint).length > 0) overrides['imprint'] = imprint;
  return overrides as Partial<AppSettings>;
}

export { resolveSettings };
