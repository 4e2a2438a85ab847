/*
 * Checks which request bodies the two services refuse before a route reads them, and that
 * well-formed ones still get through. The depth check is first called directly on short texts; the
 * other groups send real HTTP requests to services running in this process, with addresses and
 * settings read from what servicesForFile returns. API calls carry headers made from freshly
 * minted tokens, while the sign-in service is called without any. Small helpers reduce each
 * response to its status and parsed JSON, so one comparison covers the whole answer.
 */
import { MAX_JSON_DEPTH, nestsDeeperThan } from './http';
import { authHeaders, servicesForFile } from './testing/inProcessTestServers';
import { DATABASE_CONNECTION } from './config';

const PASSWORD_REALM = 'http://auth0.com/oauth/grant-type/password-realm';

/**
 * nested(3) gives [[[1]]], which is three levels. With an empty inner text the innermost array is
 * empty, and the result is exactly twice the depth in characters.
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('nesting depth of a JSON text', () => {
  // Each row is a name, the text, the limit and whether the text goes past it. The backslash row
  // serializes to two backslashes before the closing quote, an even run, so the string ends there
  // and the arrays after it count: one object plus three arrays is 4, over the limit of 2.
  test.each<[string, string, number, boolean]>([
    ['a flat object', '{"a":1,"b":"x"}', 1, false],
    ['arrays at the limit', nested(3), 3, false],
    ['arrays past the limit', nested(4), 3, true],
    ['objects past the limit', '{"a":{"b":{"c":{"d":1}}}}', 3, true],
    ['siblings do not add up', '[[1],[2],[3],[4],{"a":5}]', 2, false],
    ['brackets inside a text do not count', JSON.stringify({ a: '[[[[{{{{' }), 1, false],
    [
      'an escaped quote does not end the text',
      JSON.stringify({ a: '\\"[[[[', b: '"{{{{' }),
      1,
      false,
    ],
    ['a text ending in a backslash ends there', JSON.stringify({ a: 'x\\', b: [[[1]]] }), 2, true],
    ['an unclosed text is left to the parser', '{"a":"[[[[', 1, false],
    ['a million deep', nested(1_000_000), MAX_JSON_DEPTH, true],
  ])('%s', (_name, text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});

describe('deeply nested bodies', () => {
  const services = servicesForFile({ scenario: 'empty' });

  const post = (url: string, body: string, headers: Record<string, string> = {}) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
    }).then(async (response) => ({ status: response.status, body: await response.json() }));

  // About 2 MB, just under the size limit, so that only its depth is at fault.
  const MILLION_DEEP = nested(1_000_000, '');

  // Addresses are given as functions so that services is read when a test runs, not while this
  // table is being built.
  test.each([
    ['at the sign-in service, no token needed', () => `${services.authUrl}/oauth/token`, false],
    ['at the API, with tokens', () => `${services.apiUrl}/user/day_totals/manual`, true],
  ])('a million deep %s: 400, refused before anything walks it', async (_name, url, withTokens) => {
    // Tokens are minted before the spy is set, so parsing done for them is not among the recorded
    // calls.
    const headers = withTokens ? authHeaders(await services.control.mintTokens()) : {};
    // The servers run in this process: a parse of the body would show here. (How long the
    // refusal takes is measured in bench/edgeTimings.ts.)
    const parse = jest.spyOn(JSON, 'parse');
    try {
      for (let i = 0; i < 3; i++) {
        const answer = await post(url(), MILLION_DEEP, headers);
        expect(answer).toEqual({
          status: 400,
          body: { error: 'The request body is nested too deeply' },
        });
      }
      // The posted text has 2,000,000 characters, so the length filter would catch a parse of it
      // while ignoring parses of small texts such as the answers.
      const parsedDeep = parse.mock.calls.filter(([text]) => String(text).length > 1_000_000);
      expect(parsedDeep).toEqual([]);
    } finally {
      // Restored even when an expectation fails; otherwise the spy would stay on JSON.parse for
      // the tests that follow.
      parse.mockRestore();
    }
  });

  test('a body as deep as allowed is read as usual', async () => {
    // The outer object is one level and the array adds 31, which makes 32. The check refuses only
    // depths greater than the limit, so this body passes.
    const atLimit = JSON.stringify({
      client_id: 'nobody',
      deep: JSON.parse(nested(MAX_JSON_DEPTH - 1)),
    });
    const answer = await post(`${services.authUrl}/oauth/token`, atLimit);
    // A 401 instead of a 400 shows that the body got through the parser and the sign-in itself was
    // refused.
    expect(answer).toEqual({
      status: 401,
      body: { error: 'access_denied', error_description: 'Unauthorized' },
    });
  });
});

describe('bodies that are not UTF-8', () => {
  const services = servicesForFile({ scenario: 'running' });

  // Takes bytes because fetch encodes a string body as UTF-8, which could never carry the broken
  // sequences.
  const putBytes = (url: string, bytes: Buffer, headers: Record<string, string> = {}) =>
    fetch(url, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: new Uint8Array(bytes),
    }).then(async (response) => ({ status: response.status, body: await response.json() }));

  // {"first_name":"Ana<bytes>"} with bytes that no UTF-8 text holds.
  const withBytes = (...bytes: number[]) =>
    Buffer.concat([Buffer.from('{"first_name":"Ana'), Buffer.from(bytes), Buffer.from('"}')]);

  test.each([
    ['a lone continuation byte', withBytes(0x80)],
    ['a sequence cut short', withBytes(0xe2, 0x82)],
    ['an overlong form', withBytes(0xc0, 0xaf)],
    ['a surrogate written out', withBytes(0xed, 0xa0, 0x80)],
  ])('%s: 400 at both services, several at once, nothing stored', async (_name, body) => {
    const tokens = await services.control.mintTokens();
    const headers = authHeaders(tokens);
    // Both services decode through the one decoder in http.ts, so overlapping refusals also show
    // that a failed decode does not change the next answer.
    const answers = await Promise.all([
      ...Array.from({ length: 4 }, () => putBytes(`${services.apiUrl}/user`, body, headers)),
      ...Array.from({ length: 4 }, () =>
        fetch(`${services.authUrl}/oauth/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: new Uint8Array(body),
        }).then(async (response) => ({ status: response.status, body: await response.json() })),
      ),
    ]);
    for (const answer of answers) {
      expect(answer).toEqual({
        status: 400,
        body: { error: 'The request body is not valid UTF-8' },
      });
    }
    // Reads the name back, since a lenient decoder would have stored U+FFFD in place of the bad
    // bytes.
    const user = await fetch(`${services.apiUrl}/user`, { headers }).then((r) => r.json());
    expect(user.data.attributes.first_name).not.toContain('\uFFFD');
  });

  // The sign-in service's form bodies: a broken escape, or one that spells bytes no UTF-8 text
  // holds, is refused before any route reads it, as raw bytes of that kind are.
  const postForm = (body: Buffer | string) =>
    fetch(`${services.authUrl}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: typeof body === 'string' ? body : new Uint8Array(body),
    }).then(async (response) => ({ status: response.status, body: await response.json() }));
  // The username goes in unencoded and last, so that a row can supply its own escapes and raw
  // bytes can be appended to the end.
  const signInForm = (username: string) =>
    `grant_type=${encodeURIComponent(PASSWORD_REALM)}&realm=${DATABASE_CONNECTION}` +
    `&client_id=${services.settings.clientId}&scope=openid&password=` +
    `${encodeURIComponent(services.settings.demoPassword)}&username=${username}`;

  // The first five bodies are plain ASCII and fail only when their escapes are decoded. The raw
  // 0xff fails earlier, at the UTF-8 check, hence its different message.
  test.each([
    ['an escape with no digits', 'demo%ZZ', 'The request body is not a valid form'],
    ['an escape cut short', 'demo%4', 'The request body is not a valid form'],
    ['a lone continuation byte', 'demo%80', 'The request body is not a valid form'],
    ['a sequence cut short', 'demo%E2%82', 'The request body is not a valid form'],
    ['a surrogate written out', 'demo%ED%A0%80', 'The request body is not a valid form'],
    ['raw bytes that are not UTF-8', Buffer.from([0xff]), 'The request body is not valid UTF-8'],
  ])('a form with %s: 400, several at once', async (_name, username, error) => {
    // The raw byte is joined as a buffer: put into a string, 0xff would be sent as the valid pair
    // 0xc3 0xbf.
    const body =
      typeof username === 'string'
        ? signInForm(username)
        : Buffer.concat([Buffer.from(signInForm('demo')), username]);
    const answers = await Promise.all(Array.from({ length: 4 }, () => postForm(body)));
    for (const answer of answers) expect(answer).toEqual({ status: 400, body: { error } });
  });

  test('a well-formed form is read as sent: escapes, plus signs as spaces, several at once', async () => {
    const [email, domain] = services.settings.demoEmail.split('@');
    const answers = await Promise.all([
      ...Array.from({ length: 3 }, () => postForm(signInForm(`${email}%40${domain}`))),
      postForm(signInForm(`${email}+%40${domain}`)),
    ]);
    // Promise.all keeps the order of the requests, so the first three answers belong to the
    // correct address and the fourth to the one with the plus sign.
    expect(answers.slice(0, 3).map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(answers[0].body.access_token).toEqual(expect.any(String));
    // "demo @…" is not the account: refused as a wrong sign-in, not as a broken body.
    expect(answers[3].status).toBe(403);
  });

  test('UTF-8 in every length of sequence is read as sent', async () => {
    const tokens = await services.control.mintTokens();
    // The characters take one, two, three and four bytes: the ASCII letters, ë, 北 and the emoji.
    const name = 'Zoë 北 🚶';
    const answer = await putBytes(
      `${services.apiUrl}/user`,
      Buffer.from(JSON.stringify({ first_name: name }), 'utf8'),
      authHeaders(tokens),
    );
    expect(answer.status).toBe(200);
    expect(answer.body.data.attributes.first_name).toBe(name);
  });
});
