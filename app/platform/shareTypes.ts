// What both builds' share facility (share.ts, share.web.ts) offer the share sheet.

/** The apps and services the share sheet names. */
export type ShareTarget = 'twitter' | 'facebook' | 'whatsapp' | 'googleplus' | 'email';

/** What is passed on: the invitation text, the link and, where the target has one, a subject. */
export interface ShareContent {
  title: string;
  message: string;
  url: string;
  subject: string;
}

export interface ShareFacility {
  /** Shares the content straight to one app or service. */
  shareToTarget(key: ShareTarget, content: ShareContent): Promise<void>;
  /** Opens the system's share dialog with the content. */
  openSystemShare(content: ShareContent): Promise<void>;
  /** Puts the text on the clipboard; true when it is there. */
  copyToClipboard(text: string): Promise<boolean>;
  /**
   * Shows a short notice over the screen for about two seconds, or, `long`, for about three and
   * a half: time to read a sentence or two.
   */
  showNotice(text: string, length?: 'short' | 'long'): void;
}

/** The notice after a copy. The app shows it in Spanish whatever the device language. */
export const LINK_COPIED_NOTICE = 'Link copiado al portapapeles';
