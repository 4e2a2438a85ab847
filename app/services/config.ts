// Build-time configuration. Every value comes from an EXPO_PUBLIC_* variable, which Metro writes
// into the bundle where `process.env.EXPO_PUBLIC_…` stands, so the members below must stay literal
// member expressions. Nothing is read at run time. app.config.ts refuses an unknown environment,
// so a build never ships without a server address.
//
// The record is made on its first read rather than when this module loads: in a build the values
// are the same either way, and under jest a test file can point the settings at the servers it
// has just started although the app's modules were imported at its top.

export type Environment = 'dev' | 'staging' | 'production';

export const ENVIRONMENTS: readonly Environment[] = ['dev', 'staging', 'production'];

export interface Config {
  /** The identity provider's client identifier (32 letters and digits). */
  AUTH_0_CLIENT_ID: string;
  /** The identity tenant's host[:port], without scheme. */
  AUTH_0_DEV_DOMAIN: string;
  DEV_URL: string;
  STAGING_URL: string;
  PRODUCTION_URL: string;
  /** Which base address the app uses: "dev", "staging" or "production". */
  environment: string;
}

/** The further build-time values, kept beside `config`. */
export interface BuildValues {
  /** Audience identifier sent with the browser authorisations. */
  API_AUDIENCE: string;
  /** The app's page in the phone's app store, shared with friends. */
  STORE_URL: string;
  FAQ_URL_EN: string;
  FAQ_URL_ES: string;
  /** Recipient of the FAQ screen's support e-mail. */
  FAQ_SUPPORT_EMAIL: string;
  /** The address shown on the help screen's button. */
  HELP_SUPPORT_EMAIL: string;
  /** The recipient of the help screen's e-mail. */
  HELP_DESK_EMAIL: string;
}

/** The EXPO_PUBLIC_* settings, without their prefix; each one may be missing. */
export interface Settings {
  ENVIRONMENT?: string;
  DEV_URL?: string;
  STAGING_URL?: string;
  PRODUCTION_URL?: string;
  AUTH0_DOMAIN?: string;
  AUTH0_CLIENT_ID?: string;
  API_AUDIENCE?: string;
  STORE_URL?: string;
  FAQ_URL_EN?: string;
  FAQ_URL_ES?: string;
  FAQ_SUPPORT_EMAIL?: string;
  HELP_SUPPORT_EMAIL?: string;
  HELP_DESK_EMAIL?: string;
}

export const DEFAULTS = {
  ENVIRONMENT: 'production',
  DEV_URL: 'http://localhost:3000',
  STAGING_URL: 'https://staging.api.trekoravalmere.org',
  PRODUCTION_URL: 'https://api.trekoravalmere.org',
  AUTH0_DOMAIN: 'trekora-valmere.us.auth0.com',
  AUTH0_CLIENT_ID: 'Tv7qR2mX9kL4pN8sW3zY6bC1dF5gH0jA',
  STORE_URL: 'https://play.google.com/store/apps/details?id=org.valmere.trekora',
  FAQ_SUPPORT_EMAIL: 'support@trekoravalmere.org',
  HELP_SUPPORT_EMAIL: 'support@trekoravalmere.org',
  HELP_DESK_EMAIL: 'helpdesk@trekoravalmere.org',
} as const;

const FAQ_PATH_EN = '/pages/challenges/valmere/faq/en/index.html';
const FAQ_PATH_ES = '/pages/challenges/valmere/faq/es/index.html';

/** An empty setting counts as not set. */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** Base addresses carry no trailing "/": endpoint paths begin with one. */
function baseSetting(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

/**
 * The base address that `environment` selects: "dev", "staging" or "production"; anything else
 * selects none.
 */
export function baseAddress(
  environment: string,
  urls: Pick<Config, 'DEV_URL' | 'STAGING_URL' | 'PRODUCTION_URL'>,
): string | undefined {
  switch (environment) {
    case 'dev':
      return urls.DEV_URL;
    case 'staging':
      return urls.STAGING_URL;
    case 'production':
      return urls.PRODUCTION_URL;
    default:
      return undefined;
  }
}

/** `config` and the further values from the settings, each missing one at its default. */
export function readSettings(settings: Settings): { config: Config; values: BuildValues } {
  const config: Config = {
    AUTH_0_CLIENT_ID: setting(settings.AUTH0_CLIENT_ID, DEFAULTS.AUTH0_CLIENT_ID),
    AUTH_0_DEV_DOMAIN: setting(settings.AUTH0_DOMAIN, DEFAULTS.AUTH0_DOMAIN).replace(/\/+$/, ''),
    DEV_URL: baseSetting(settings.DEV_URL, DEFAULTS.DEV_URL),
    STAGING_URL: baseSetting(settings.STAGING_URL, DEFAULTS.STAGING_URL),
    PRODUCTION_URL: baseSetting(settings.PRODUCTION_URL, DEFAULTS.PRODUCTION_URL),
    environment: setting(settings.ENVIRONMENT, DEFAULTS.ENVIRONMENT),
  };
  // With no base address (an environment no build accepts) the FAQ pages have none either.
  const base = baseAddress(config.environment, config) ?? '';
  const values: BuildValues = {
    // The audience is the development server's address with "/" whatever the environment: the
    // identity tenant knows the API by that identifier.
    API_AUDIENCE: setting(settings.API_AUDIENCE, `${config.DEV_URL}/`),
    STORE_URL: setting(settings.STORE_URL, DEFAULTS.STORE_URL),
    FAQ_URL_EN: setting(settings.FAQ_URL_EN, base + FAQ_PATH_EN),
    FAQ_URL_ES: setting(settings.FAQ_URL_ES, base + FAQ_PATH_ES),
    FAQ_SUPPORT_EMAIL: setting(settings.FAQ_SUPPORT_EMAIL, DEFAULTS.FAQ_SUPPORT_EMAIL),
    HELP_SUPPORT_EMAIL: setting(settings.HELP_SUPPORT_EMAIL, DEFAULTS.HELP_SUPPORT_EMAIL),
    HELP_DESK_EMAIL: setting(settings.HELP_DESK_EMAIL, DEFAULTS.HELP_DESK_EMAIL),
  };
  return { config, values };
}

/**
 * A frozen record with the given keys whose values `make` gives on the first read of any of them;
 * later reads keep those values.
 */
export function madeOnFirstRead<T extends object>(
  keys: readonly (keyof T)[],
  make: () => T,
): Readonly<T> {
  let made: T | undefined;
  const record = {} as T;
  for (const key of keys) {
    Object.defineProperty(record, key, {
      enumerable: true,
      get: () => (made ??= make())[key],
    });
  }
  return Object.freeze(record);
}

type AllSettings = Config & BuildValues;

function readBuildSettings(): AllSettings {
  const read = readSettings({
    ENVIRONMENT: process.env.EXPO_PUBLIC_ENVIRONMENT,
    DEV_URL: process.env.EXPO_PUBLIC_DEV_URL,
    STAGING_URL: process.env.EXPO_PUBLIC_STAGING_URL,
    PRODUCTION_URL: process.env.EXPO_PUBLIC_PRODUCTION_URL,
    AUTH0_DOMAIN: process.env.EXPO_PUBLIC_AUTH0_DOMAIN,
    AUTH0_CLIENT_ID: process.env.EXPO_PUBLIC_AUTH0_CLIENT_ID,
    API_AUDIENCE: process.env.EXPO_PUBLIC_API_AUDIENCE,
    STORE_URL: process.env.EXPO_PUBLIC_STORE_URL,
    FAQ_URL_EN: process.env.EXPO_PUBLIC_FAQ_URL_EN,
    FAQ_URL_ES: process.env.EXPO_PUBLIC_FAQ_URL_ES,
    FAQ_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_FAQ_SUPPORT_EMAIL,
    HELP_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_HELP_SUPPORT_EMAIL,
    HELP_DESK_EMAIL: process.env.EXPO_PUBLIC_HELP_DESK_EMAIL,
  });
  return { ...read.config, ...read.values };
}

// The keys do not depend on the settings: the defaults give them without reading any.
const defaults = readSettings({});
const CONFIG_KEYS = Object.keys({
  ...defaults.config,
  ...defaults.values,
}) as (keyof AllSettings)[];

/**
 * The environment configuration, read by key. The further values ride along under their own
 * upper-case keys (`config.API_AUDIENCE`, `config.STORE_URL`, `config.FAQ_URL_EN`, …).
 */
export const config: Readonly<AllSettings> = madeOnFirstRead(CONFIG_KEYS, readBuildSettings);
