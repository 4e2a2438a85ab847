// Sharing on Android: straight to a named app through react-native-share, the system's own share
// dialog through React Native's Share, the clipboard through expo-clipboard and a toast for the
// short notice. The browser build has its own sibling (share.web.ts) behind the same interface.
//
// Nobody waits on the outcome of a share: done, cancelled or no such app installed, the user sees
// nothing more and nothing is logged, so every failure ends here.
import * as Clipboard from 'expo-clipboard';
import { Share as SystemShare, ToastAndroid } from 'react-native';
import Share, { type Social } from 'react-native-share';

import type { ShareFacility, ShareTarget } from './shareTypes';

export type { ShareContent, ShareFacility, ShareTarget } from './shareTypes';
export { LINK_COPIED_NOTICE } from './shareTypes';

/** The library's targets for a plain share of text (its "stories" targets take pictures). */
type SingleSocial = Exclude<Social, Social.FacebookStories | Social.InstagramStories>;

// The library reads these names from its native side, so they are typed as plain texts.
const socials: Record<ShareTarget, string> = {
  twitter: Share.Social.TWITTER,
  facebook: Share.Social.FACEBOOK,
  whatsapp: Share.Social.WHATSAPP,
  googleplus: Share.Social.GOOGLEPLUS,
  email: Share.Social.EMAIL,
};

export const shareToTarget: ShareFacility['shareToTarget'] = async (key, content) => {
  try {
    // The library writes the message and the link into one text, "message link"; the subject
    // only counts for mail.
    await Share.shareSingle({
      social: socials[key] as SingleSocial,
      title: content.title,
      message: content.message,
      url: content.url,
      subject: content.subject,
    });
  } catch {
    // Not observed: see the top of the file.
  }
};

export const openSystemShare: ShareFacility['openSystemShare'] = async (content) => {
  try {
    // Android's dialog carries one text, so the link rides in the message.
    await SystemShare.share(
      { title: content.title, message: `${content.message} ${content.url}` },
      { subject: content.subject, dialogTitle: content.title },
    );
  } catch {
    // Not observed.
  }
};

export const copyToClipboard: ShareFacility['copyToClipboard'] = async (text) => {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
};

export const showNotice: ShareFacility['showNotice'] = (text, length = 'short') => {
  ToastAndroid.show(text, length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
};
