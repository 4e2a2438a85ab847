// Composing an e-mail in the browser: a mailto: address, which the browser hands to the
// person's mail program while the app stays where it is.
import type { ComposeMail, MailDraft } from './mailTypes';

export type { ComposeMail, MailDraft } from './mailTypes';

/**
 * Percent-encodes a text for a mailto: address. encodeURIComponent writes a blank as %20, which
 * mail programs read back as a blank (a "+" would show as a plus); "@" stays as it is in
 * addresses, where every mail program expects it.
 */
const encode = (text: string) => encodeURIComponent(text).replace(/%40/g, '@');

/** The mailto: address of a draft; empty fields are left out, as the composer leaves them empty. */
export function mailtoAddress(draft: MailDraft): string {
  const to = draft.recipients.map(encode).join(',');
  const fields: [string, string][] = [
    ['cc', draft.ccRecipients.map(encode).join(',')],
    ['bcc', draft.bccRecipients.map(encode).join(',')],
    ['subject', encode(draft.subject)],
    ['body', encode(draft.body)],
  ];
  const query = fields
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return `mailto:${to}${query ? `?${query}` : ''}`;
}

export const composeMail: ComposeMail = async (draft) => {
  try {
    // In the same window: a mailto: address never replaces the page, and a new tab would stay
    // behind empty.
    window.open(mailtoAddress(draft), '_self');
  } catch (error) {
    console.log(error);
  }
};
