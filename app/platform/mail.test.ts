// The two builds' composers: the mailto: address the browser build opens, and the Android one
// handing the draft to the mail app without letting a missing mail app escape as an error.
import * as MailComposer from 'expo-mail-composer';

// The linter resolves './mail' to the browser sibling; jest's Android preset loads mail.ts.
// eslint-disable-next-line import/no-duplicates
import { composeMail } from './mail';
// eslint-disable-next-line import/no-duplicates
import { mailtoAddress } from './mail.web';
import type { MailDraft } from './mailTypes';

// Jest's Babel transform lifts this call above the imports, so mail.ts receives the fake composer
// too. The __esModule mark makes the import interop take the object as an ES module as it stands.
jest.mock('expo-mail-composer', () => ({ __esModule: true, composeAsync: jest.fn() }));

/**
 * The given fields are spread last, so they win over the empty defaults and a case names only what
 * it is about.
 */
const draft = (fields: Partial<MailDraft>): MailDraft => ({
  recipients: [],
  ccRecipients: [],
  bccRecipients: [],
  subject: '',
  body: '',
  ...fields,
});

describe('the browser build’s mailto: address', () => {
  test.each<[string, Partial<MailDraft>, string]>([
    [
      'one recipient and nothing else',
      { recipients: ['helpdesk@trekoravalmere.org'] },
      'mailto:helpdesk@trekoravalmere.org',
    ],
    [
      'a subject with blanks: %20, never "+"',
      { recipients: ['support@trekoravalmere.org'], subject: 'Trekora Valmere Support' },
      'mailto:support@trekoravalmere.org?subject=Trekora%20Valmere%20Support',
    ],
    [
      'a subject and body that would break the address',
      { recipients: ['a@b.org'], subject: 'Steps & totals?', body: 'Line 1\nx=y#2' },
      'mailto:a@b.org?subject=Steps%20%26%20totals%3F&body=Line%201%0Ax%3Dy%232',
    ],
    [
      'several recipients, copies and blind copies',
      { recipients: ['a@b.org', 'c@d.org'], ccRecipients: ['e@f.org'], bccRecipients: ['g@h.org'] },
      'mailto:a@b.org,c@d.org?cc=e@f.org&bcc=g@h.org',
    ],
    ['an address with a character of its own', { recipients: ['o?k@b.org'] }, 'mailto:o%3Fk@b.org'],
  ])('%s', (_name, fields, expected) => {
    expect(mailtoAddress(draft(fields))).toBe(expected);
  });
});

describe('the Android composer', () => {
  const compose = MailComposer.composeAsync as jest.Mock;

  test('hands every field of the draft to the mail app', async () => {
    compose.mockResolvedValueOnce({ status: 'sent' });
    const fields = draft({ recipients: ['a@b.org'], subject: 'S', body: 'B' });
    await composeMail(fields);
    // The comparison goes by content, so the new object that composeMail builds matches, and its
    // empty copy lists must be there as well.
    expect(compose).toHaveBeenCalledWith(fields);
  });

  test('a device without a mail app: written to the console, nothing thrown', async () => {
    // The spy keeps the expected error out of the test output and records what composeMail logs.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const failure = new Error('No mail app');
    compose.mockRejectedValueOnce(failure);
    await expect(composeMail(draft({ recipients: ['a@b.org'] }))).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(failure);
    log.mockRestore();
  });
});
