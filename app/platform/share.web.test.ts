/** @jest-environment jsdom */
// The browser build's share facility, in a DOM without a browser: what each target opens, the
// share dialog and its fallback, and the notice.
import * as Clipboard from 'expo-clipboard';

import { openSystemShare, shareToTarget, showNotice } from './share.web';

// babel-jest lifts this call above the imports, so share.web.ts already receives the fake
// clipboard. The bare jest.fn() answers undefined until beforeEach gives it a result.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const clipboard = Clipboard.setStringAsync as jest.Mock;

// A message and link with characters that would break an address written without encoding.
const CONTENT = {
  title: 'Join me on Trekora Valmere!',
  message: 'Join me & walk #valmere 100%!',
  url: 'https://play.google.com/store/apps/details?id=org.valmere.trekora&hl=es',
  subject: 'Share Challenge',
};
/**
 * Joined with one space, as textOf does in share.web.ts, because WhatsApp, e-mail and the
 * clipboard each take a single text. Twitter and the share dialog take the message and the link
 * apart.
 */
const TEXT = `${CONTENT.message} ${CONTENT.url}`;

let open: jest.SpyInstance;

/**
 * Passing undefined makes the typeof check in openSystemShare fail, which stands for a browser
 * without the dialog. The property must be configurable, or the next test could not define it
 * again.
 */
function setWebShare(share?: jest.Mock) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
}

const notices = () =>
  Array.from(document.querySelectorAll('[role="status"]'), (e) => e.textContent);

beforeEach(() => {
  jest.useFakeTimers();
  // This drops the recorded calls but keeps implementations, so the clipboard's answer has to be
  // set again below after a test has turned it to false.
  jest.clearAllMocks();
  // Null is also what a real window.open returns when asked for noopener, so the code under test
  // cannot rely on a window coming back.
  open = jest.spyOn(window, 'open').mockImplementation(() => null);
  clipboard.mockResolvedValue(true);
  setWebShare(undefined);
  document.body.innerHTML = '';
});

afterEach(() => {
  open.mockRestore();
  jest.useRealTimers();
});

/** The parameters of an address's query, decoded; a "+" stays a plus, as in a mailto: address. */
function paramsOf(address: string) {
  const query = address.split('?')[1] ?? '';
  // Decoding shows up missing encoding: a raw "&hl=es" from the link would appear as a parameter
  // of its own, and the raw "%!" of the message would make decodeURIComponent throw.
  return Object.fromEntries(
    query.split('&').map((pair) => pair.split('=').map((part) => decodeURIComponent(part))),
  );
}

/** The address opened, split into where it goes and its decoded parameters. */
function opened() {
  expect(open).toHaveBeenCalledTimes(1);
  const [address, target, features] = open.mock.calls[0];
  expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
  return {
    page: address.split('?')[0],
    params: paramsOf(address),
  };
}

describe('a named target', () => {
  it.each([
    ['twitter', 'https://twitter.com/intent/tweet', { text: CONTENT.message, url: CONTENT.url }],
    ['facebook', 'https://www.facebook.com/sharer/sharer.php', { u: CONTENT.url }],
    ['whatsapp', 'https://api.whatsapp.com/send', { text: TEXT }],
    ['email', 'mailto:', { subject: 'Share Challenge', body: TEXT }],
  ] as const)(
    '%s opens its share page in a new tab with the content',
    async (key, page, params) => {
      await shareToTarget(key, CONTENT);
      expect(opened()).toEqual({ page, params });
    },
  );

  it('sends the closed Google+ to the share dialog', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    setWebShare(share);
    await shareToTarget('googleplus', CONTENT);
    expect(open).not.toHaveBeenCalled();
    expect(share).toHaveBeenCalledWith({
      title: CONTENT.title,
      text: CONTENT.message,
      url: CONTENT.url,
    });
  });

  it('ends silently when the browser refuses the tab', async () => {
    // The throw happens inside shareToTarget's try block, so the promise still resolves, to
    // undefined.
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(shareToTarget('twitter', CONTENT)).resolves.toBeUndefined();
  });
});

describe('the share dialog', () => {
  it('is the browser’s own where it has one', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    setWebShare(share);
    await openSystemShare(CONTENT);
    expect(share).toHaveBeenCalledWith({
      title: CONTENT.title,
      text: CONTENT.message,
      url: CONTENT.url,
    });
    expect(clipboard).not.toHaveBeenCalled();
  });

  // The two cases reach the copy by different ways: without a share function the try block is
  // passed through, while NotAllowedError is caught and, not being an AbortError, falls through.
  it.each([
    ['the browser has none', undefined],
    [
      'the browser refuses it',
      jest.fn().mockRejectedValue(new DOMException('', 'NotAllowedError')),
    ],
  ])('falls back to copying the invitation when %s', async (_case, share) => {
    setWebShare(share);
    await openSystemShare(CONTENT);
    expect(clipboard).toHaveBeenCalledWith(TEXT);
    expect(notices()).toEqual(['Link copiado al portapapeles']);
  });

  it('does nothing more when the user closes it', async () => {
    setWebShare(jest.fn().mockRejectedValue(new DOMException('', 'AbortError')));
    await openSystemShare(CONTENT);
    expect(clipboard).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });

  it('claims no copy when the clipboard refused it too', async () => {
    // The clipboard can also refuse by answering false instead of throwing. openSystemShare shows
    // the notice only on true.
    clipboard.mockResolvedValue(false);
    await openSystemShare(CONTENT);
    expect(notices()).toEqual([]);
  });
});

describe('the notice', () => {
  it('shows for two seconds, a newer one in place of an older one', () => {
    showNotice('first');
    jest.advanceTimersByTime(1500);
    showNotice('second');
    expect(notices()).toEqual(['second']);

    // The second notice appears at 1500 ms, so its own two seconds end at 3500: it is still there
    // at 3499 and gone one millisecond later.
    jest.advanceTimersByTime(1999);
    expect(notices()).toEqual(['second']);
    jest.advanceTimersByTime(1);
    expect(notices()).toEqual([]);
  });
});
