// The support pages of the profile area: which FAQ page to show, the FAQ web view's history
// flag, and the two support e-mails (the help screen's and the FAQ screen's).
import { composeMail, type MailDraft } from '../../platform/mail';
import { config } from '../../services/config';
import { UPDATE_FAQ_WEBVIEW_NAVIGATION } from '../../state/actionTypes';
import type { AppThunk } from '../../state/store';

/** The subject of the FAQ screen's e-mail, a fixed text in every language. */
export const FAQ_EMAIL_SUBJECT = 'Trekora Valmere Support';

/** The device language tags that get the English FAQ page. */
const ENGLISH_TAGS: readonly string[] = ['en-US', 'en'];

/**
 * The FAQ page for the device's language tag: English for "en-US" and "en" only; every other tag,
 * other English regions included, gets the Spanish page (the city's two languages).
 */
export function faqPageUrl(deviceTag: string): string {
  return ENGLISH_TAGS.includes(deviceTag) ? config.FAQ_URL_EN : config.FAQ_URL_ES;
}

/** The web view has (or has not) a page to return to. */
export const updateNavigation =
  (canGoBack: boolean): AppThunk =>
  (dispatch) => {
    dispatch({ type: UPDATE_FAQ_WEBVIEW_NAVIGATION, canGoBack });
  };

/** An e-mail to one address, with no copies and an empty body. */
const emailTo = (recipient: string, subject = ''): MailDraft => ({
  recipients: [recipient],
  ccRecipients: [],
  bccRecipients: [],
  subject,
  body: '',
});

/** The help screen's e-mail: to the help desk, nothing else filled in. */
export const helpEmail = (): MailDraft => emailTo(config.HELP_DESK_EMAIL);

/** The FAQ screen's e-mail: to FAQ support, with its subject and an empty body. */
export const faqEmail = (): MailDraft => emailTo(config.FAQ_SUPPORT_EMAIL, FAQ_EMAIL_SUBJECT);

/** Hands a support e-mail to the system's composer; nothing comes back from it. */
export function composeSupportEmail(draft: MailDraft): void {
  void composeMail(draft);
}
