/*
 * Checks key conversion by fixed examples in both directions, first on single keys and then on
 * whole bodies and answers. Bodies are converted one level deep, while answers are converted at
 * every depth and list records are then numbered. The two directions are not inverses: "userID"
 * goes out as "user_id", which comes back as "userId". The tests share no state, so their order
 * does not matter.
 */
import { camelCaseDeep, convertPayload, snakeCaseBody, toCamelCase, toSnakeCase } from './keys';

describe('keys sent: snake_case', () => {
  // In "iOSVersion" the O follows a lower-case letter and cuts off "i". The S follows a capital
  // but has no lower-case letter after it, so it stays with the O. The V has one and cuts off
  // "OS". In "__private" the underscores cut while the word is still empty, so no empty word is
  // pushed.
  test.each([
    ['firstName', 'first_name'],
    ['zipCode', 'zip_code'],
    ['targetToken', 'target_token'],
    ['dataSource', 'data_source'],
    ['lastDataReceivedAt', 'last_data_received_at'],
    ['dob', 'dob'],
    ['date', 'date'],
    ['value', 'value'],
    ['tracker', 'tracker'],
    // Runs of capitals: the last capital before a lower-case letter starts a word.
    ['userID', 'user_id'],
    ['HTMLParser', 'html_parser'],
    ['parseHTML', 'parse_html'],
    ['iOSVersion', 'i_os_version'],
    ['ABC', 'abc'],
    // Digits: a capital after a digit starts a word; a digit after a letter does not.
    ['address2Line', 'address2_line'],
    ['line2', 'line2'],
    ['version10Beta', 'version10_beta'],
    ['top10', 'top10'],
    // Other characters cut and are dropped.
    ['first-name', 'first_name'],
    ['already_snake', 'already_snake'],
    ['__private', 'private'],
    ['a.b c', 'a_b_c'],
  ])('%s -> %s', (key, expected) => {
    expect(toSnakeCase(key)).toBe(expected);
  });
});

describe('keys received: camelCase', () => {
  // In "step_2" upper-casing the word "2" changes nothing, so the separator simply goes and the
  // digit joins the first word.
  test.each([
    ['data_source', 'dataSource'],
    ['last_data_received_at', 'lastDataReceivedAt'],
    ['total_participants', 'totalParticipants'],
    ['first_name', 'firstName'],
    ['x-request-id', 'xRequestId'],
    ['firstName', 'firstName'],
    ['id', 'id'],
    // Day keys of a weekly summary, and other digit-only keys, stay as they are.
    ['20240305', '20240305'],
    ['0', '0'],
    ['step_2', 'step2'],
  ])('%s -> %s', (key, expected) => {
    expect(toCamelCase(key)).toBe(expected);
  });
});

describe('bodies and payloads', () => {
  test('a body converts its own keys only; nested records and values go out as given', () => {
    // The nested record mixes both key styles, so a conversion reaching it in either direction
    // would show.
    const attributes = {
      firstName: 'Ana',
      zipCode: '02139',
      dataSource: 'fitbit',
      user: { firstName: 'nested stays', data_source: 'as is' },
      days: [{ someKey: 1 }],
    };
    expect(snakeCaseBody(attributes)).toEqual({
      first_name: 'Ana',
      zip_code: '02139',
      data_source: 'fitbit',
      user: { firstName: 'nested stays', data_source: 'as is' },
      days: [{ someKey: 1 }],
    });
    // The caller's record is not changed.
    expect(attributes).toHaveProperty('firstName', 'Ana');
  });

  test.each([
    ['nothing', undefined, {}],
    ['null', null, {}],
    [
      'a list of records',
      [{ targetToken: 't' }, { zipCode: 'z' }],
      [{ target_token: 't' }, { zip_code: 'z' }],
    ],
  ])('body %s', (_name, body, expected) => {
    expect(snakeCaseBody(body)).toEqual(expected);
  });

  test('answers convert at every depth, inside lists too, and values never change', () => {
    // The values "participant_stats" and "ana_maria" look like snake_case keys on purpose: they
    // would change if conversion touched values.
    const answer = {
      id: '7',
      type: 'participant_stats',
      attributes: {
        manual_steps: 12,
        user: { data: { first_name: 'ana_maria', last_name: 'Ruiz', avatar: null } },
        weekly_summary: { days: [{ '20240305': 1200 }, { '20240306': 0 }], total: 1200 },
      },
    };
    expect(camelCaseDeep(answer)).toEqual({
      id: '7',
      type: 'participant_stats',
      attributes: {
        manualSteps: 12,
        user: { data: { firstName: 'ana_maria', lastName: 'Ruiz', avatar: null } },
        weeklySummary: { days: [{ '20240305': 1200 }, { '20240306': 0 }], total: 1200 },
      },
    });
  });

  test('a list payload numbers its records from 0; a single record gets no index', () => {
    const list = convertPayload([{ user_id: 'a' }, { user_id: 'b' }, { user_id: 'c' }]);
    expect(list).toEqual([
      { userId: 'a', index: 0 },
      { userId: 'b', index: 1 },
      { userId: 'c', index: 2 },
    ]);
    // An empty list is still a list and must not turn into an empty record.
    expect(convertPayload([])).toEqual([]);
    expect(convertPayload({ user_id: 'a' })).toEqual({ userId: 'a' });
  });
});
