/*
 * Runs `shareText` against a fake platform through each way it can end: shared, dismissed, copied
 * or failed. One table gives the platform's behaviour, the message, the expected outcome and the
 * alert, if one is due. The system alert is replaced by a spy, so its title and text can be
 * compared without showing anything.
 */
import { Alert } from 'react-native';

import { shareText, type SharePlatform } from './share';

const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Browsers reject a share with an error named "AbortError" when the user closes the sheet. The
 * name is what sets this row apart from a refused share, which goes on to copy.
 */
const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

/**
 * The defaults describe a browser with no share sheet and a working clipboard. Overrides are
 * spread last so they win, and `{}` therefore leads to a copy.
 */
function platform(overrides: Partial<SharePlatform>): SharePlatform & { share: jest.Mock; copy: jest.Mock } {
  return {
    os: 'web',
    canWebShare: () => false,
    share: jest.fn(async () => undefined),
    copy: jest.fn(async () => true),
    ...overrides,
  } as SharePlatform & { share: jest.Mock; copy: jest.Mock };
}

// `mockClear` forgets the recorded calls but keeps the silent implementation, so the "not called"
// check sees only its own row.
beforeEach(() => alertSpy.mockClear());

describe('shareText', () => {
  // A link and a plain text, because the alert names which of the two was copied.
  const LINK = 'https://tendra.example/rosca/join/FAMILY50';
  const PAYLOAD = '{"v":1,"t":"pay","toClientId":7}';

  it.each<[string, Partial<SharePlatform>, string, string, [string, string] | undefined]>([
    ['a phone shares', { os: 'ios' }, LINK, 'shared', undefined],
    ['a phone whose sheet fails stays quiet', { os: 'android', share: jest.fn(async () => Promise.reject(new Error('x'))) }, LINK, 'failed', undefined],
    ['a browser with a share sheet shares', { canWebShare: () => true }, LINK, 'shared', undefined],
    ['a dismissed browser sheet stays quiet', { canWebShare: () => true, share: jest.fn(async () => Promise.reject(abort)) }, LINK, 'dismissed', undefined],
    [
      'a refused browser sheet copies instead',
      { canWebShare: () => true, share: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) },
      LINK,
      'copied',
      ['Link copied', 'This browser cannot share, so the link was copied to the clipboard.'],
    ],
    ['a browser without a sheet copies a link', {}, LINK, 'copied', ['Link copied', 'This browser cannot share, so the link was copied to the clipboard.']],
    ['a browser without a sheet copies a text', {}, PAYLOAD, 'copied', ['Text copied', 'This browser cannot share, so the text was copied to the clipboard.']],
    ['a browser that cannot copy says so', { copy: jest.fn(async () => false) }, LINK, 'failed', ['Share failed', 'This browser could not share or copy it.']],
    ['a clipboard that throws says so', { copy: jest.fn(async () => Promise.reject(new Error('denied'))) }, LINK, 'failed', ['Share failed', 'This browser could not share or copy it.']],
  ])('%s', async (_case, overrides, message, outcome, alert) => {
    const used = platform(overrides);
    await expect(shareText(message, used)).resolves.toBe(outcome);
    if (alert === undefined) expect(alertSpy).not.toHaveBeenCalled();
    else expect(alertSpy).toHaveBeenCalledWith(...alert);
    // The clipboard must receive the message unchanged, not just report success.
    if (outcome === 'copied') expect(used.copy).toHaveBeenCalledWith(message);
  });
});
