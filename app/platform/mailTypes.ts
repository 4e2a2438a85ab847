/** An e-mail handed to the system's composer, where the user sends or abandons it. */
export interface MailDraft {
  recipients: string[];
  ccRecipients: string[];
  bccRecipients: string[];
  subject: string;
  body: string;
}

/**
 * Opens the composer with the draft. Nothing comes back: what the user does there is theirs, and
 * a composer that cannot be opened is only written to the console.
 */
export type ComposeMail = (draft: MailDraft) => Promise<void>;
