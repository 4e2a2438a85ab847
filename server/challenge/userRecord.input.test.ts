// Hostile and odd texts in the user record and the manual entries, sent to the running challenge
// server as the app sends them: what it refuses comes back as a 422 that says why and changes
// nothing; what it takes is read back through the API exactly as sent.
import { apiAs, newAccount, servicesForFile } from '../testing/inProcessTestServers';

/**
 * Bound again before each test to freshly minted tokens. The sign-up tests build their own client
 * instead, because they need a different account's tokens.
 */
let api: ReturnType<typeof apiAs>;

const services = servicesForFile();

beforeEach(async () => {
  await services.control.reset('running');
  api = apiAs(services, await services.control.mintTokens());
});

/**
 * The emoji is one code point but two UTF-16 units, so emoji(50).length is 100. That lets the
 * tests tell a limit counted in characters from one counted in units.
 */
const emoji = (count: number) => '😀'.repeat(count);

/**
 * Reads the record with a separate GET, so the tests compare what the server kept and not what a
 * PUT echoed. The status check makes a failed read fail here, before the body is used.
 */
async function attributes() {
  const answer = await api.get('/user');
  expect(answer.status).toBe(200);
  return answer.body.data.attributes as Record<string, unknown>;
}

describe('names are stored exactly as sent', () => {
  test.each([
    ['50 emoji (100 UTF-16 units)', emoji(50)],
    ['flags and joined emoji', '🇲🇽👩‍👩‍👧'],
    ['right-to-left text', 'مريم العربية'],
    ['Hebrew with a Latin word', 'שלום Valmere'],
    ['SQL-like text', "'; DROP TABLE users;--"],
    ['script-like text', '<script>alert(1)</script>'],
    ['combining accents', 'Zoe\u0301'],
    ['other digits', '١٢٣ １２３'],
    ['50 letters of an astral script', '𝒜'.repeat(50)],
  ])('%s', async (_case, name) => {
    const saved = await api.put('/user', { first_name: name, last_name: name });
    expect(saved.status).toBe(200);
    expect(await attributes()).toMatchObject({ first_name: name, last_name: name });
  });

  test('blanks around a name are dropped, those inside kept', async () => {
    expect((await api.put('/user', { first_name: '  Ana  María  ' })).status).toBe(200);
    expect((await attributes()).first_name).toBe('Ana  María');
  });

  // The save's own status is not checked, but the final read fails if the name was not stored.
  test('the users table survives a name built to break a query', async () => {
    await api.put('/user', { first_name: "Robert'); DROP TABLE users;--" });
    expect((await api.get('/challenges')).status).toBe(200);
    expect((await attributes()).first_name).toBe("Robert'); DROP TABLE users;--");
  });
});

describe('refused user-record texts change nothing', () => {
  // Each row holds a title, the one field to spoil and the start of the expected error. The
  // patterns are anchored on the field's label, so a refusal caused by another field does not
  // pass.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['51 emoji', { first_name: emoji(51) }, /^First name must be at most 50 characters$/],
    ['51 letters', { last_name: 'a'.repeat(51) }, /^Last name must be at most 50 characters$/],
    ['a NUL in a name', { first_name: 'Ana\u0000' }, /^First name must not hold control/],
    ['a line break in a name', { last_name: 'Lo\npez' }, /^Last name must not hold control/],
    ['an escape character', { first_name: '\u001b[31mRed' }, /^First name must not hold control/],
    ['DEL', { first_name: 'Ana\u007f' }, /^First name must not hold control/],
    ['half an emoji', { first_name: 'Ana\ud83d' }, /^First name must be well-formed/],
    ['a NUL in the e-mail', { email: 'demo\u0000@trekoravalmere.org' }, /^Email is not a valid/],
    ['a tab in the e-mail', { email: 'demo@trekora\tvalmere.org' }, /^Email is not a valid/],
    ['a script for an e-mail', { email: '<script>alert(1)</script>' }, /^Email is not a valid/],
    ['an e-mail of 255 characters', { email: `${'a'.repeat(243)}@example.com` }, /^Email must/],
    ['Arabic-Indic digits in the zip code', { zip_code: '٧٣٠٠٥' }, /^Zip code may hold only/],
    ['full-width digits in the zip code', { zip_code: '７３００５' }, /^Zip code may hold only/],
    ['a SQL-like zip code', { zip_code: "1';--" }, /^Zip code may hold only/],
    ['a zip code of 11 characters', { zip_code: '12345-67890' }, /^Zip code must be at most 10/],
    ['a NUL in the zip code', { zip_code: '73005\u0000' }, /^Zip code must not hold control/],
    ['a birth date in other digits', { dob: '١٩٩٠-٠٣-٠٥' }, /^Birth date must be a date/],
    ['a birth date with a NUL', { dob: 'Mar 5, 1990\u0000' }, /^Birth date must be a date/],
    ['a birth date that is a script', { dob: '<script>alert(1)</script>' }, /^Birth date must/],
    ['a sex of 31 emoji', { gender: emoji(31) }, /^Sex must be at most 30 characters$/],
  ])('%s', async (_case, body, message) => {
    // The record the server itself returned is the base and the bad field is spread over it last,
    // so that field is the only difference. The same snapshot then proves that the refusal left no
    // partial write.
    const before = await attributes();
    const answer = await api.put('/user', { ...before, ...body });
    expect(answer.status).toBe(422);
    expect(answer.body.error).toMatch(message);
    expect(await attributes()).toEqual(before);
  });

  test('an e-mail of 254 characters, the longest, is taken', async () => {
    const email = `${'a'.repeat(242)}@example.com`;
    expect((await api.put('/user', { email })).status).toBe(200);
    expect((await attributes()).email).toBe(email);
  });
});

describe('a sign-up with odd names', () => {
  // The time in the address gives each sign-up a new account, so its GET is the first one made
  // with those tokens. The client is returned too, for saving as the same user.
  async function firstSight(metadata: Record<string, string>) {
    const tokens = await newAccount(services, `odd${Date.now()}@example.org`, metadata);
    const own = apiAs(services, tokens);
    const answer = await own.get('/user');
    return { own, attributes: answer.body.data.attributes as Record<string, unknown> };
  }

  // Sign-up names are repaired, where a PUT of 51 emoji or a NUL gets a 422. Cutting by UTF-16
  // units would leave 25 emoji, not 50, and the dropped line break leaves no blank behind.
  test.each([
    ['60 emoji are cut to 50 whole emoji', emoji(60), emoji(50)],
    ['a NUL and a line break are dropped', 'Ana\u0000\nMaría', 'AnaMaría'],
    ['right-to-left text is kept', 'مريم', 'مريم'],
  ])('%s, and the record saves back unchanged', async (_case, typed, stored) => {
    const { own, attributes: first } = await firstSight({
      first_name: typed,
      last_name: 'Lopez',
      zip_code: '73005',
    });
    expect(first.first_name).toBe(stored);
    // The app sends the whole record back with the first save of the personal information.
    const saved = await own.put('/user', first);
    // A sign-up value that broke the PUT rules would be refused here, and the user could not save
    // any other field sent along with it.
    expect(saved.status).toBe(200);
    expect(saved.body.data.attributes.first_name).toBe(stored);
  });
});

describe('manual entries', () => {
  // The local calendar day without zero padding, such as 2024-3-5; getMonth counts from 0, hence
  // the added 1.
  const today = () => {
    const now = new Date();
    return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  };

  // Several rows would pass a lenient parse: Number reads '1e4' as 10000 and the thousand zeros
  // with a five as 5, while parseInt reads '12,500' as 12. The row 12501 is one above the limit.
  test.each([
    ['"1e4"', '1e4'],
    ['"12,500"', '12,500'],
    ['"12.5"', '12.5'],
    ['Arabic-Indic digits', '١٢٣'],
    ['full-width digits', '１２３'],
    ['a NUL after the number', '150\u0000'],
    ['a script', '<script>alert(1)</script>'],
    ['SQL-like text', '1; DROP TABLE entries;--'],
    ['a thousand zeros before a five', `${'0'.repeat(1000)}5`],
    ['12501', '12501'],
    ['a negative amount', '-200'],
  ])('%s is refused', async (_case, value) => {
    const answer = await api.post('/user/day_totals/manual', { date: today(), value });
    expect(answer.status).toBe(422);
    expect(answer.body.error).toBe('value must be a whole number from 0 to 12500');
  });

  test('blanks around the amount are ignored', async () => {
    // The amount goes out as text and comes back as the number 150.
    const answer = await api.post('/user/day_totals/manual', { date: today(), value: ' 150 ' });
    expect(answer.status).toBe(201);
    expect(answer.body.data.attributes.value).toBe(150);
  });
});
