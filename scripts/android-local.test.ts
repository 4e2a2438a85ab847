import { baseAddress, readSettings } from '../app/services/config';
import { endpointsFor } from '../app/services/endpoints';
import { identityBaseUrl } from '../app/services/identityAddress';
import { localDeviceSettings, localPorts, reverseCommands } from './android-local';

// What a build is given is what `readSettings` makes of its EXPO_PUBLIC_* settings.
function addressesOf(env: Record<string, string>) {
  const strip = Object.fromEntries(
    Object.entries(env).map(([key, value]) => [key.replace(/^EXPO_PUBLIC_/, ''), value]),
  );
  const { config, values } = readSettings(strip);
  const endpoints = endpointsFor(baseAddress(config.environment, config));
  return {
    environment: config.environment,
    identity: identityBaseUrl(config.AUTH_0_DEV_DOMAIN),
    endpoints: Object.values(endpoints).map(String),
    audience: values.API_AUDIENCE,
    faq: [values.FAQ_URL_EN, values.FAQ_URL_ES],
  };
}

describe('a debug build against the local services', () => {
  test.each([
    [{}, 3000, 3001],
    [{ TV_API_PORT: '3170', TV_AUTH_PORT: '3171' }, 3170, 3171],
  ])('with %j it reaches the ports that adb reverse carries over', (env, api, auth) => {
    const ports = localPorts(env);
    const given = addressesOf(localDeviceSettings(ports));
    expect(given.environment).toBe('dev');
    // The sign-in service over plain http on the phone's loopback, which adb carries over: not
    // https, which the local stand-in cannot answer.
    expect(given.identity).toBe(`http://localhost:${auth}`);
    expect(given.endpoints).toContain(`http://localhost:${api}/user`);
    for (const address of [...given.endpoints, ...given.faq]) {
      expect(address.startsWith(`http://localhost:${api}`)).toBe(true);
    }
    // The audience the local challenge server checks access tokens for (TV_API_AUDIENCE).
    expect(given.audience).toBe(`http://localhost:${api}/`);
    expect(reverseCommands(ports)).toEqual([
      ['reverse', `tcp:${api}`, `tcp:${api}`],
      ['reverse', `tcp:${auth}`, `tcp:${auth}`],
    ]);
  });

  test('a port that is not one stops it', () => {
    expect(() => localPorts({ TV_API_PORT: '30000000' })).toThrow(/port/);
  });
});

describe('a release build', () => {
  test.each([
    ['no settings (npm run android)', {}],
    ['staging', { EXPO_PUBLIC_ENVIRONMENT: 'staging' }],
  ])('with %s talks https only', (_name, env) => {
    const given = addressesOf(env);
    expect(given.identity).toMatch(/^https:\/\//);
    for (const address of [...given.endpoints, ...given.faq])
      expect(address).toMatch(/^https:\/\//);
  });

  test('an identity host on the local network is reached over https, not plain http', () => {
    // An emulator's way to the host machine is not this machine's loopback: no plain http there.
    expect(identityBaseUrl('10.0.2.2:3001')).toBe('https://10.0.2.2:3001');
  });
});
