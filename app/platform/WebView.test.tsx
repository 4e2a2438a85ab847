// Both web views show only web pages: the addresses come from the servers, and another scheme
// would run script inside the app (the browser build's frame shares the app's page) or reach
// outside it.
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

/* eslint-disable import/no-duplicates -- the linter resolves both siblings to the browser one */
import { WebView as AndroidWebView } from './WebView';
import {
  announcedAddress,
  BACK_MESSAGE,
  WebView as BrowserWebView,
  PAGE_MESSAGE,
} from './WebView.web';
/* eslint-enable import/no-duplicates */
import type { WebViewProps } from './webViewTypes';

/**
 * The shape read from toJSON(): host elements with their props; a leaf has null for children, and
 * texts appear as plain strings.
 */
type Node = { type: string; props: Record<string, any>; children?: (Node | string)[] | null };

/** The first element drawn of that type (the iframe's host element is kept as it is). */
function find(node: unknown, matches: (node: Node) => boolean): Node | undefined {
  // Ends the recursion at null children and at text nodes, which have no props to match.
  if (!node || typeof node !== 'object') return undefined;
  // A list comes in as an element's children, or as the tree itself when several roots are drawn.
  if (Array.isArray(node)) {
    for (const child of node) {
      const found = find(child, matches);
      if (found) return found;
    }
    return undefined;
  }
  const element = node as Node;
  // The element is tested before its children, so the outermost match in document order wins.
  return matches(element) ? element : find(element.children, matches);
}

/**
 * Each sibling is paired with the way to read the address it hands to its host element. When no
 * such element is drawn, the `!` lets the property access throw, which fails the test.
 */
const SIBLINGS: [string, ComponentType<WebViewProps>, (tree: unknown) => string][] = [
  ['Android', AndroidWebView, (tree) => find(tree, (n) => n.props.source)!.props.source.uri],
  ['browser', BrowserWebView, (tree) => find(tree, (n) => n.type === 'iframe')!.props.src],
];

const ADDRESSES: [string, string][] = [
  ['https://valmere.example/challenge', 'https://valmere.example/challenge'],
  ['  HTTP://valmere.example/faq  ', 'HTTP://valmere.example/faq'],
  ['javascript:alert(localStorage.token)', 'about:blank'],
  [' JavaScript:alert(1)', 'about:blank'],
  ['data:text/html,<script>alert(1)</script>', 'about:blank'],
  ['file:///data/data/app/shared_prefs', 'about:blank'],
  ['intent://scan/#Intent;scheme=zxing;end', 'about:blank'],
  ['//valmere.example/no-scheme', 'about:blank'],
  ['', 'about:blank'],
];

describe.each(SIBLINGS)('the %s web view', (_name, WebView, addressOf) => {
  it.each(ADDRESSES)('given %j loads %j', async (given, loaded) => {
    await render(<WebView source={{ uri: given }} testID="page" />);
    expect(addressOf(screen.toJSON())).toBe(loaded);
  });
});

describe('the browser frame', () => {
  it('runs its page in an origin of its own: scripts, popups, nothing of the app', async () => {
    await render(<BrowserWebView source={{ uri: 'https://valmere.example/faq' }} />);
    const frame = find(screen.toJSON(), (n) => n.type === 'iframe')!;
    // Split and sorted, so the order of the tokens doesn't matter but an extra one, such as
    // allow-same-origin, fails the comparison.
    const allowed = String(frame.props.sandbox).split(/\s+/).sort();
    expect(allowed).toEqual(['allow-popups', 'allow-scripts']);
  });

  // Plain objects are enough here, because announcedAddress compares windows by identity only.
  const frameWindow = { name: 'the frame' };
  const otherWindow = { name: 'another frame' };
  const announcement = { type: PAGE_MESSAGE, href: 'https://valmere.example/faq/tracking.html' };

  // Columns: case name, source, origin, data, address heard. Each refused row differs from the
  // first in a single argument, so a failure points at one check. The null row matters because
  // typeof null is "object".
  it.each([
    ['the frame announcing its page', frameWindow, 'null', announcement, announcement.href],
    ['another window', otherWindow, 'null', announcement, undefined],
    [
      'the frame with a real origin (not sandboxed)',
      frameWindow,
      'https://valmere.example',
      announcement,
      undefined,
    ],
    [
      'the frame with another kind of message',
      frameWindow,
      'null',
      { type: BACK_MESSAGE },
      undefined,
    ],
    [
      'the frame with an address that is not a text',
      frameWindow,
      'null',
      { type: PAGE_MESSAGE, href: 7 },
      undefined,
    ],
    ['the frame with a text for data', frameWindow, 'null', PAGE_MESSAGE, undefined],
    ['the frame with no data', frameWindow, 'null', null, undefined],
  ])('a message from %s: %#', (_name, source, origin, data, heard) => {
    expect(announcedAddress({ source, origin, data }, frameWindow)).toBe(heard);
  });

  it('hears nothing while there is no frame', () => {
    // Both windows are undefined and therefore equal, so only the check for a missing frame window
    // refuses this otherwise valid announcement.
    expect(
      announcedAddress({ source: undefined, origin: 'null', data: announcement }, undefined),
    ).toBeUndefined();
  });
});
