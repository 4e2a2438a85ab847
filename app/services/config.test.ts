/*
 * Checks how the build settings become addresses, in two stages. The first two groups call pure
 * functions with hand-made settings: `baseAddress` picks a server, `endpointsFor` joins the paths
 * to it, and `readSettings` fills the gaps with defaults. The last group reads the shared `config`
 * and `endpoints` records, which take their values from `process.env` once and keep them. It
 * therefore has to set the variables before touching either record, and no earlier test may read
 * them.
 */
import { baseAddress, config, DEFAULTS, readSettings } from './config';
import { endpoints, endpointsFor } from './endpoints';

const URLS = {
  DEV_URL: 'http://localhost:3000',
  STAGING_URL: 'https://staging.example.org',
  PRODUCTION_URL: 'https://api.example.org',
};

describe('base address', () => {
  // Names match exactly: "Production" with a capital selects nothing. An empty name selects
  // nothing here either, because the fallback to production happens in `readSettings`, before
  // `baseAddress` is asked.
  test.each([
    ['dev', URLS.DEV_URL],
    ['staging', URLS.STAGING_URL],
    ['production', URLS.PRODUCTION_URL],
    ['Production', undefined],
    ['', undefined],
    ['test', undefined],
  ])('environment %j -> %s', (environment, expected) => {
    expect(baseAddress(environment, URLS)).toBe(expected);
  });

  test('with "staging", every endpoint is the staging address followed by its path', () => {
    const staging = endpointsFor(baseAddress('staging', URLS));
    expect(staging.baseUrl).toBe(URLS.STAGING_URL);
    expect(staging.userUrl).toBe(`${URLS.STAGING_URL}/user`);
    expect(staging.manualStepsUrl).toBe(`${URLS.STAGING_URL}/user/day_totals/manual`);
    expect(staging.syncTrackerUrl).toBe(`${URLS.STAGING_URL}/user/sync_tracker`);
  });

  test('an unknown environment leaves every endpoint without an address', () => {
    const none = endpointsFor(baseAddress('qa', URLS));
    // The keys stay although their values are undefined. The count also keeps the next check
    // honest, since `every` is true of an empty list; it has to change whenever a path is added to
    // or removed from `ENDPOINT_PATHS`.
    expect(Object.keys(none)).toHaveLength(10);
    expect(Object.values(none).every((value) => value === undefined)).toBe(true);
  });
});

describe('build-time settings', () => {
  test('defaults: production, the shipped tenant, audience from DEV_URL, FAQ pages on the chosen base', () => {
    const { config, values } = readSettings({});
    expect(config).toEqual({
      AUTH_0_CLIENT_ID: DEFAULTS.AUTH0_CLIENT_ID,
      AUTH_0_DEV_DOMAIN: DEFAULTS.AUTH0_DOMAIN,
      DEV_URL: DEFAULTS.DEV_URL,
      STAGING_URL: DEFAULTS.STAGING_URL,
      PRODUCTION_URL: DEFAULTS.PRODUCTION_URL,
      environment: 'production',
    });
    expect(config.AUTH_0_CLIENT_ID).toMatch(/^[A-Za-z0-9]{32}$/);
    // The chosen environment is production, yet the audience is built from the DEV_URL default
    // plus "/"; the FAQ addresses below do follow the environment.
    expect(values.API_AUDIENCE).toBe('http://localhost:3000/');
    expect(values.FAQ_URL_EN).toBe(
      `${DEFAULTS.PRODUCTION_URL}/pages/challenges/valmere/faq/en/index.html`,
    );
    expect(values.FAQ_URL_ES).toBe(
      `${DEFAULTS.PRODUCTION_URL}/pages/challenges/valmere/faq/es/index.html`,
    );
    for (const address of [
      values.FAQ_SUPPORT_EMAIL,
      values.HELP_SUPPORT_EMAIL,
      values.HELP_DESK_EMAIL,
    ]) {
      expect(address).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    }
    expect(values.STORE_URL).toMatch(/^https:\/\//);
  });

  test('the dev build: local servers, FAQ pages from the dev server, audience unchanged', () => {
    const { config, values } = readSettings({
      ENVIRONMENT: 'dev',
      DEV_URL: 'http://localhost:3000/',
      AUTH0_DOMAIN: 'localhost:3001',
    });
    expect(config.DEV_URL).toBe('http://localhost:3000');
    expect(config.AUTH_0_DEV_DOMAIN).toBe('localhost:3001');
    expect(values.FAQ_URL_EN).toBe(
      'http://localhost:3000/pages/challenges/valmere/faq/en/index.html',
    );
    expect(values.API_AUDIENCE).toBe('http://localhost:3000/');
  });

  test('the audience follows DEV_URL whatever the environment, unless set itself', () => {
    expect(
      readSettings({ ENVIRONMENT: 'staging', DEV_URL: 'http://127.0.0.1:4000' }).values
        .API_AUDIENCE,
    ).toBe('http://127.0.0.1:4000/');
    // An audience that is set goes through `setting`, which only trims blanks, so its final "/"
    // survives, unlike that of a base address.
    expect(readSettings({ API_AUDIENCE: 'https://api.example.org/' }).values.API_AUDIENCE).toBe(
      'https://api.example.org/',
    );
  });

  test('explicit settings win; empty ones count as unset', () => {
    // A lone blank is trimmed to nothing and so counts as unset, just like the empty ENVIRONMENT.
    const { config, values } = readSettings({
      ENVIRONMENT: '',
      PRODUCTION_URL: ' ',
      FAQ_URL_ES: 'https://faq.example.org/challenges/valmere/faq/es/index.html',
      HELP_DESK_EMAIL: 'desk@example.org',
    });
    expect(config.environment).toBe('production');
    expect(config.PRODUCTION_URL).toBe(DEFAULTS.PRODUCTION_URL);
    expect(values.FAQ_URL_ES).toBe('https://faq.example.org/challenges/valmere/faq/es/index.html');
    expect(values.HELP_DESK_EMAIL).toBe('desk@example.org');
  });
});

describe('the build settings', () => {
  // A copy, taken before the test runs: a plain reference would pick up the variables assigned
  // below, and restoring it would undo nothing.
  const saved = { ...process.env };
  afterAll(() => {
    process.env = saved;
  });

  // Nothing in this file reads `config` or `endpoints` before this test, as a test file that
  // starts its servers after importing the app's modules does not.
  test('are read on the first use of config or endpoints, not on import, and then kept', () => {
    Object.assign(process.env, {
      EXPO_PUBLIC_ENVIRONMENT: 'dev',
      EXPO_PUBLIC_DEV_URL: 'http://127.0.0.1:4321/',
      EXPO_PUBLIC_AUTH0_DOMAIN: '127.0.0.1:4322',
    });
    // This read makes both records: the getter of `endpoints` asks `config` for the environment
    // and the base address, which in turn reads `process.env`. The variables must be in place by
    // now.
    expect(endpoints.userUrl).toBe('http://127.0.0.1:4321/user');
    expect(config).toMatchObject({
      environment: 'dev',
      DEV_URL: 'http://127.0.0.1:4321',
      AUTH_0_DEV_DOMAIN: '127.0.0.1:4322',
      API_AUDIENCE: 'http://127.0.0.1:4321/',
    });

    process.env.EXPO_PUBLIC_DEV_URL = 'http://127.0.0.1:9999';
    process.env.EXPO_PUBLIC_ENVIRONMENT = 'staging';
    expect(config.DEV_URL).toBe('http://127.0.0.1:4321');
    expect(config.environment).toBe('dev');
    // `challengesUrl` is read here for the first time, after the variables changed, and still has
    // the old port: the first read of one key fixes the values of them all.
    expect(endpoints.challengesUrl).toBe('http://127.0.0.1:4321/challenges');
    // Read by key like any record, and never written.
    const { config: fromDefaults, values } = readSettings({});
    // The getters are enumerable, so the lazy record lists the same keys as a plain one.
    expect(Object.keys(config).sort()).toEqual(Object.keys({ ...fromDefaults, ...values }).sort());
    // Freezing does not stop the late filling, because the values live in a variable that the
    // getters close over, not in the record itself.
    expect(Object.isFrozen(config) && Object.isFrozen(endpoints)).toBe(true);
  });
});
