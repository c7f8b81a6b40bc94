/**
 * Hands the calendar's iCalendar text to the system share sheet. Browsers often have no
 * share sheet (react-native-web's `Share` then rejects): there the text is saved as an .ics
 * file, or, when even that is impossible, copied to the clipboard, and the member is told which.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { showAlert } from '../../../ui/alerts';

export const CALENDAR_SHARE_TITLE = 'Tendra calendar';
export const CALENDAR_FILE_NAME = 'tendra-calendar.ics';

export type CalendarExportOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied' | 'failed';

/** What the export needs from the platform; tests give their own. */
export type CalendarExportPlatform = {
  os: string;
  share: (ics: string) => Promise<void>;
  /** Whether a browser share sheet exists; only read on the web. */
  canWebShare: () => boolean;
  download: (ics: string) => void;
  copy: (ics: string) => Promise<boolean>;
};

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Could not open the share sheet.';
}

const isAbort = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';

/** Saves the text as a file through a temporary link; throws where no document exists. */
function downloadIcs(ics: string): void {
  const url = URL.createObjectURL(new Blob([ics], { type: 'text/calendar;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = CALENDAR_FILE_NAME;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked a moment later: some browsers read the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

export const devicePlatform: CalendarExportPlatform = {
  os: Platform.OS,
  share: async (ics) => {
    await Share.share({ message: ics, title: CALENDAR_SHARE_TITLE }, { subject: CALENDAR_SHARE_TITLE, dialogTitle: CALENDAR_SHARE_TITLE });
  },
  canWebShare: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  download: downloadIcs,
  copy: async (ics) => (await Clipboard.setStringAsync(ics)) !== false,
};

async function saveInBrowser(ics: string, platform: CalendarExportPlatform): Promise<CalendarExportOutcome> {
  try {
    platform.download(ics);
    showAlert('Calendar downloaded', `Saved as ${CALENDAR_FILE_NAME}. Open the file to add the events to your calendar.`);
    return 'downloaded';
  } catch {
    // No way to save a file here: the clipboard is the last resort.
  }
  let copied = false;
  try {
    copied = await platform.copy(ics);
  } catch {
    copied = false;
  }
  if (copied) {
    showAlert(
      'Calendar copied',
      `This browser cannot share or save files, so the calendar was copied to the clipboard. Paste it into a file named ${CALENDAR_FILE_NAME}.`,
    );
    return 'copied';
  }
  showAlert('Export failed', 'This browser could not share, save or copy the calendar.');
  return 'failed';
}

/** Shares the text on phones; on the web shares where a share sheet exists, else saves or copies it. */
export async function exportCalendar(
  ics: string,
  platform: CalendarExportPlatform = devicePlatform,
): Promise<CalendarExportOutcome> {
  if (platform.os !== 'web') {
    try {
      await platform.share(ics);
      return 'shared';
    } catch (error) {
      showAlert('Export failed', messageOf(error));
      return 'failed';
    }
  }
  if (platform.canWebShare()) {
    try {
      await platform.share(ics);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // A refused browser share falls back to saving the file.
    }
  }
  return saveInBrowser(ics, platform);
}
