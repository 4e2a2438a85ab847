// Composing an e-mail on Android: the system's mail app through expo-mail-composer. The browser
// build has its sibling (mail.web.ts) behind the same interface.
import * as MailComposer from 'expo-mail-composer';

import type { ComposeMail } from './mailTypes';

export type { ComposeMail, MailDraft } from './mailTypes';

export const composeMail: ComposeMail = async (draft) => {
  try {
    await MailComposer.composeAsync({
      recipients: draft.recipients,
      ccRecipients: draft.ccRecipients,
      bccRecipients: draft.bccRecipients,
      subject: draft.subject,
      body: draft.body,
    });
  } catch (error) {
    // No mail app on the device: there is nobody to hand the draft to.
    console.log(error);
  }
};
