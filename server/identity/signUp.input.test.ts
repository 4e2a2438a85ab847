// Hostile and odd texts at the sign-in service's database connection: sign-up addresses and
// passwords, password-change requests, and the names that ride along with the first sign-in.
import { DATABASE_CONNECTION as DB, METADATA_CLAIM } from '../config';
import { send, servicesForFile } from '../testing/inProcessTestServers';

const services = servicesForFile();
const PASSWORD_REALM = 'http://auth0.com/oauth/grant-type/password-realm';
beforeEach(() => services.control.reset('running'));

const auth = (path: string) => `${services.authUrl}${path}`;

/**
 * The email is typed unknown because it goes into the JSON as it comes. The default password is
 * one that sign-up takes, so a refusal in the address tests can be put down to the address.
 */
function signup(email: unknown, password = 'Good-Pass-1') {
  return send(auth('/dbconnections/signup'), {
    method: 'POST',
    json: { client_id: services.settings.clientId, email, password, connection: DB },
  });
}

function signIn(username: string, password: string, metadata?: Record<string, string>) {
  return send(auth('/oauth/token'), {
    method: 'POST',
    json: {
      grant_type: PASSWORD_REALM,
      client_id: services.settings.clientId,
      username,
      password,
      realm: DB,
      scope: 'openid offline_access',
      ...(metadata ? { metadata } : {}),
    },
  });
}

describe('sign-up addresses', () => {
  test.each([
    ['a NUL inside', 'wal\u0000ker@example.org'],
    ['a NUL at the end', 'walker@example.org\u0000'],
    ['a line break at the end', 'walker@example.org\n'],
    ['a tab before it', '\twalker@example.org'],
    ['an escape character', 'walker\u001b@example.org'],
    ['a bell', 'walker@exam\u0007ple.org'],
    ['DEL', 'walker\u007f@example.org'],
    ['a C1 control', 'walker\u0085@example.org'],
    ['half an emoji', 'walker\ud83d@example.org'],
    ['SQL-like text with blanks', "'; DROP TABLE users;--"],
    ['a script', '<script>alert(1)</script>'],
    ['255 characters', `${'a'.repeat(243)}@example.com`],
    ['a very long text', `${'a'.repeat(100_000)}@example.com`],
  ])('%s: 400 bad.email, nobody created', async (_case, email) => {
    const answer = await signup(email);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      code: 'bad.email',
      description: expect.stringMatching(/^Object didn't pass validation for format email: /),
      statusCode: 400,
    });
    // The lookup uses the plain address because createUser trims what it stores: had the tab or
    // the trailing line break been let through, the row would be found under exactly this text.
    expect(services.identityStore.findByEmail(DB, 'walker@example.org')).toBeUndefined();
  });

  // The third column is the form the store keeps, trimmed and in lower case. Ordinary blanks
  // around an address are accepted here, while the tab and the line break above are refused.
  test.each([
    ['SQL-like but an address', "o'brien';--@example.org", "o'brien';--@example.org"],
    ['right-to-left local part', 'مريم@example.org', 'مريم@example.org'],
    ['an emoji local part', '😀walker@example.org', '😀walker@example.org'],
    ['blanks around it', '  Walker@Example.org  ', 'walker@example.org'],
  ])('%s: created and signed in as stored', async (_case, typed, stored) => {
    expect((await signup(typed)).status).toBe(200);
    // findByEmail normalises its own argument, so finding a row is not enough; the row's email is
    // compared as well to show what was written.
    expect(services.identityStore.findByEmail(DB, stored)?.email).toBe(stored);
    expect((await signIn(stored, 'Good-Pass-1')).status).toBe(200);
  });
});

describe('sign-up passwords', () => {
  // Length goes by whole characters: "Abcde1😀" is six plus one, so seven, though its UTF-16 length
  // is eight. Counting units would let both cases through.
  test.each([
    ['four emoji (eight UTF-16 units)', '😀😀😀😀'],
    ['seven characters, one an emoji (eight units)', 'Abcde1😀'],
  ])('%s: too short', async (_case, password) => {
    const answer = await signup('walker@example.org', password);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'invalid_password' });
  });

  // "Ab1" with five emoji is exactly eight characters and passes. The padded password has nine
  // with its blanks but five without, so trimming it before the length check would refuse it.
  test.each([
    ['eight characters with emoji', 'Ab1😀😀😀😀😀'],
    ['right-to-left letters, a capital and digits', 'كلمةسرA123'],
    ['SQL-like text', "'; DROP TABLE users;--A1"],
    ['a script', '<script>alert(1)</script>'],
    ['blanks around it, which count', '  Ab1cd  '],
    ['a NUL inside', 'Good\u0000Pass1'],
  ])('%s: taken, and only the same text signs in', async (_case, password) => {
    expect((await signup('walker@example.org', password)).status).toBe(200);
    expect((await signIn('walker@example.org', password)).status).toBe(200);
    // The padded case sends "Ab1cdx" here. In the NUL case the wrong text differs only after the
    // NUL, so a comparison that stopped there would wrongly accept it.
    expect((await signIn('walker@example.org', password.trim() + 'x')).status).toBe(403);
  });
});

describe('password-change requests', () => {
  const change = (email: string) =>
    send(auth('/dbconnections/change_password'), {
      method: 'POST',
      json: { client_id: services.settings.clientId, email, connection: DB },
    });

  test.each([
    ['a NUL', `${'demo@trekoravalmere.org'}\u0000`],
    ['a line break inside', 'demo@trekora\nvalmere.org'],
    ['an escape character', '\u001bdemo@trekoravalmere.org'],
  ])('an address with %s: 400 bad.email, nothing recorded', async (_case, email) => {
    const answer = await change(email);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'bad.email', statusCode: 400 });
    // An empty list shows that the address is checked before the request is recorded.
    expect(services.control.passwordResets()).toEqual([]);
  });

  test.each([
    ['a script', '<script>alert(1)</script>'],
    ['SQL-like text', "' OR 1=1;--"],
    ['right-to-left text', 'مريم@example.org'],
  ])('%s: the usual answer, which tells nothing', async (_case, email) => {
    // Sign-up refuses the script text with 400, but this endpoint gives it the same 200 and
    // sentence as a real address, so the answer doesn't show whether an account exists.
    const answer = await change(email);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe("We've just sent you an email to reset your password.");
  });
});

describe('names sent with the first sign-in', () => {
  // The leading letter puts each emoji at an odd UTF-16 offset, so a cut at 100 units would split
  // the fiftieth emoji. Cutting by characters keeps the letter and 99 emoji.
  test.each([
    ['120 emoji after a letter', `a${'😀'.repeat(120)}`, `a${'😀'.repeat(99)}`],
    ['right-to-left text', 'مريم العربية', 'مريم العربية'],
    ['a script', '<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['SQL-like text', "'; DROP TABLE users;--", "'; DROP TABLE users;--"],
  ])('%s: kept up to 100 whole characters', async (_case, name, kept) => {
    expect((await signup('walker@example.org')).status).toBe(200);
    const answer = await signIn('walker@example.org', 'Good-Pass-1', { first_name: name });
    expect(answer.status).toBe(200);
    // The middle part of the token is its payload in base64url; the claims are read from it
    // without checking the signature.
    const claims = JSON.parse(
      Buffer.from(answer.body.id_token.split('.')[1], 'base64url').toString('utf8'),
    );
    expect(claims[METADATA_CLAIM].first_name).toBe(kept);
  });
});
