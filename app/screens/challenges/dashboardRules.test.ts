import { Linking } from 'react-native';

import { isNearTheEnd, openSocialPage } from './dashboardRules';

// The dashboard's two rules that need no server: when a scroll asks for the next page, and which
// social-page addresses it hands to another app.

describe('the next page loads within 330 points of the end', () => {
  // A list 2,000 high in a window 600 high: the last 330 points start at an offset of 1,070.
  test.each([
    [0, false],
    [1069, false],
    [1070, true],
    [1400, true],
  ])('at offset %i: %p', (y, near) => {
    expect(
      isNearTheEnd({
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 2000 },
        layoutMeasurement: { width: 412, height: 600 },
      } as never),
    ).toBe(near);
  });

  test('a list shorter than its window is always near its end', () => {
    expect(
      isNearTheEnd({
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 412, height: 300 },
        layoutMeasurement: { width: 412, height: 600 },
      } as never),
    ).toBe(true);
  });
});

describe('the social page', () => {
  let open: jest.SpyInstance;
  let log: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    open.mockRestore();
    log.mockRestore();
  });

  test.each([
    ['https://social.example.org/valmere', 'https://social.example.org/valmere'],
    [' HTTP://social.example.org/v ', 'HTTP://social.example.org/v'],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///data/data/org.valmere.trekora/secrets', undefined],
    ['tel:+15555550100', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%p opens %p', (link, opened) => {
    openSocialPage({ links: { social: link as string } });
    if (opened === undefined) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(opened);
  });
});
