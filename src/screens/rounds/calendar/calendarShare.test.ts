/*
 * Runs the calendar export against a fake platform and checks which way out it took. Each row says
 * how sharing, saving and copying behave, and `platformFor` turns that into mocks handed to
 * `exportCalendar` in place of the device. The result is judged by the returned outcome, the title
 * of the first alert and the text passed to the fallback used.
 */
import { Alert } from 'react-native';

import { exportCalendar, type CalendarExportOutcome, type CalendarExportPlatform } from './calendarShare';

/**
 * The export recognises a dismissal by this `name`, not by the message.
 */
const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

/**
 * An omitted field means no web share sheet, or a step that succeeds.
 */
type Case = {
  os: string;
  webShare?: boolean;
  share?: 'ok' | 'abort' | 'refused';
  download?: 'ok' | 'throws';
  copy?: 'ok' | 'false' | 'throws';
};

function platformFor(c: Case) {
  const platform: { [K in keyof CalendarExportPlatform]: K extends 'os' ? string : jest.Mock } = {
    os: c.os,
    canWebShare: jest.fn(() => c.webShare ?? false),
    share: jest.fn(async () => {
      if (c.share === 'abort') throw abort;
      if (c.share === 'refused') throw new Error('Permission denied');
    }),
    download: jest.fn(() => {
      // Thrown synchronously, since `download` returns no promise.
      if (c.download === 'throws') throw new Error('no document');
    }),
    copy: jest.fn(async () => {
      if (c.copy === 'throws') throw new Error('no clipboard');
      // 'false' stands for a copy that resolves to false, as opposed to one that throws.
      return c.copy !== 'false';
    }),
  };
  return platform;
}

// A new spy for each row keeps an earlier row's alerts out of the "not called" check.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.mocked(Alert.alert).mockRestore());

describe('exportCalendar', () => {
  it.each<[string, Case, CalendarExportOutcome, string | undefined]>([
    ['a phone shares', { os: 'ios', share: 'ok' }, 'shared', undefined],
    ['a phone whose share sheet fails says so', { os: 'android', share: 'refused' }, 'failed', 'Export failed'],
    ['a browser with a share sheet shares', { os: 'web', webShare: true, share: 'ok' }, 'shared', undefined],
    ['a dismissed browser share sheet changes nothing', { os: 'web', webShare: true, share: 'abort' }, 'dismissed', undefined],
    ['a refused browser share saves the file', { os: 'web', webShare: true, share: 'refused' }, 'downloaded', 'Calendar downloaded'],
    ['a browser without a share sheet saves the file', { os: 'web' }, 'downloaded', 'Calendar downloaded'],
    ['a browser that cannot save copies the text', { os: 'web', download: 'throws' }, 'copied', 'Calendar copied'],
    ['a browser that cannot copy either says so', { os: 'web', download: 'throws', copy: 'false' }, 'failed', 'Export failed'],
    ['a clipboard that throws counts as not copied', { os: 'web', download: 'throws', copy: 'throws' }, 'failed', 'Export failed'],
  ])('%s', async (_name, c, outcome, alertTitle) => {
    const platform = platformFor(c);
    // Failures must also resolve to an outcome; a rejection would fail the row.
    await expect(exportCalendar('BEGIN:VCALENDAR', platform)).resolves.toBe(outcome);
    if (alertTitle === undefined) expect(Alert.alert).not.toHaveBeenCalled();
    else expect(jest.mocked(Alert.alert).mock.calls[0]?.[0]).toBe(alertTitle);
    if (outcome === 'downloaded') expect(platform.download).toHaveBeenCalledWith('BEGIN:VCALENDAR');
    if (outcome === 'copied') expect(platform.copy).toHaveBeenCalledWith('BEGIN:VCALENDAR');
    if (c.os !== 'web') expect(platform.canWebShare).not.toHaveBeenCalled();
  });
});
