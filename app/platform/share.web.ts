// Sharing in the browser. A desktop browser has no apps to hand the content to, so each named
// target opens that service's public share page in a new tab (e-mail goes to the mail handler
// through a mailto: address); the system dialog is the Web Share API where the browser has one;
// the clipboard goes through expo-clipboard, whose browser build writes with navigator.clipboard;
// and the short notice is a small element at the foot of the page.
//
// The sheet runs these 300 ms after the user's press. Opening a tab, the Web Share API and the
// clipboard all need a recent user gesture; Chromium counts a press as one for five seconds, so
// the delay is well inside it.
//
// As on Android, nobody waits on the outcome of a share: failures end here, silently.
import * as Clipboard from 'expo-clipboard';

import { mailtoAddress } from './mail.web';
import {
  LINK_COPIED_NOTICE,
  type ShareContent,
  type ShareFacility,
  type ShareTarget,
} from './shareTypes';

export type { ShareContent, ShareFacility, ShareTarget } from './shareTypes';
export { LINK_COPIED_NOTICE } from './shareTypes';

/** How long the notice stays, as long as Android's short toast. */
const NOTICE_MS = 2000;

/** The invitation as one text: the message, then the link. */
const textOf = (content: ShareContent) => `${content.message} ${content.url}`;

/** The service's own share page for the content, or undefined where the service has none. */
function shareAddress(key: ShareTarget, content: ShareContent): string | undefined {
  const q = encodeURIComponent;
  switch (key) {
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${q(content.message)}&url=${q(content.url)}`;
    case 'facebook':
      // The sharer takes only the link; it reads the page's own title and picture.
      return `https://www.facebook.com/sharer/sharer.php?u=${q(content.url)}`;
    case 'whatsapp':
      return `https://api.whatsapp.com/send?text=${q(textOf(content))}`;
    case 'email':
      return mailtoAddress({
        recipients: [],
        ccRecipients: [],
        bccRecipients: [],
        subject: content.subject,
        body: textOf(content),
      });
    case 'googleplus':
      // Google+ has been shut down and its share page leads nowhere.
      return undefined;
  }
}

function openInNewTab(address: string) {
  window.open(address, '_blank', 'noopener,noreferrer');
}

export const shareToTarget: ShareFacility['shareToTarget'] = async (key, content) => {
  try {
    const address = shareAddress(key, content);
    if (address === undefined) {
      // A closed service: let the user pick where to share instead.
      await openSystemShare(content);
      return;
    }
    openInNewTab(address);
  } catch {
    // Not observed.
  }
};

export const openSystemShare: ShareFacility['openSystemShare'] = async (content) => {
  try {
    const data: ShareData = { title: content.title, text: content.message, url: content.url };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      await navigator.share(data);
      return;
    }
  } catch (error) {
    // The user closed the dialog: that is the end of it. Any other refusal falls through to the
    // copy below, as a browser without the dialog does.
    if (error instanceof DOMException && error.name === 'AbortError') return;
  }
  // Without a share dialog (desktop Chromium on Linux has none) the invitation goes on the
  // clipboard, ready to paste anywhere.
  if (await copyToClipboard(textOf(content))) showNotice(LINK_COPIED_NOTICE);
};

export const copyToClipboard: ShareFacility['copyToClipboard'] = async (text) => {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
};

let shownNotice: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

export const showNotice: ShareFacility['showNotice'] = (text, length = 'short') => {
  if (typeof document === 'undefined') return;
  // A new notice replaces the one still showing, as Android's toasts queue rather than stack.
  if (shownNotice) {
    clearTimeout(shownNotice.timer);
    shownNotice.element.remove();
  }
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.textContent = text;
  Object.assign(element.style, {
    position: 'fixed',
    left: '50%',
    bottom: '64px',
    transform: 'translateX(-50%)',
    maxWidth: '80vw',
    padding: '10px 18px',
    borderRadius: '20px',
    background: 'rgba(40, 40, 40, 0.9)',
    color: '#FFFFFF',
    font: '14px sans-serif',
    textAlign: 'center',
    zIndex: '10000',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(element);
  const timer = setTimeout(
    () => {
      element.remove();
      if (shownNotice?.element === element) shownNotice = undefined;
    },
    NOTICE_MS * (length === 'long' ? 1.75 : 1),
  );
  shownNotice = { element, timer };
};
