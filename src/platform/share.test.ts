/*
 * Checks how each platform's shareText turns the end of a share into an outcome. The phone tests
 * replace React Native's Share.share, while the browser tests swap the global navigator and use a
 * mocked clipboard. Together the browser cases cover the share sheet, its dismissal, the fall back
 * to copying, and a failed copy.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { shareText as shareNative } from './share.native';
import { shareText as shareWeb } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('share on phones', () => {
  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ] as const)('hands over the text alone (%s)', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
    await expect(shareNative('line 1\nline 2')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'line 1\nline 2' });
  });
});

describe('share in the browser', () => {
  const setString = jest.mocked(Clipboard.setStringAsync);
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Configurable, so that the next test can define navigator again and afterEach can restore or
  // delete it.
  const withNavigator = (value: Partial<Navigator>) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
    // Drops recorded calls as well as the prepared result; otherwise an earlier copy could break
    // the check that the clipboard stayed untouched.
    setString.mockReset();
  });

  it('uses the share sheet where the browser has one', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    withNavigator({ share });
    await expect(shareWeb('report')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'report' });
    expect(setString).not.toHaveBeenCalled();
  });

  it('tells a closed share sheet from a shared one', async () => {
    // shareWeb recognises a dismissal by the error's name, and requires an Error instance, so a
    // renamed Error is enough here.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    withNavigator({ share: jest.fn().mockRejectedValue(abort) });
    await expect(shareWeb('report')).resolves.toBe('dismissed');
  });

  // Both rows end at the clipboard: without a share function the sheet is skipped, and
  // NotAllowedError is the one rejection that falls through to copying.
  it.each([
    ['no share sheet', {}],
    [
      'a share sheet that refuses',
      {
        share: jest
          .fn()
          .mockRejectedValue(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      },
    ],
  ])('copies the text with %s', async (_case, nav) => {
    withNavigator(nav);
    setString.mockResolvedValue(true);
    await expect(shareWeb('report')).resolves.toBe('copied');
    expect(setString).toHaveBeenCalledWith('report');
  });

  it('fails when the copy fails, rather than claiming it was copied', async () => {
    withNavigator({});
    setString.mockResolvedValue(false);
    await expect(shareWeb('report')).rejects.toThrow('could not be copied');
  });
});
