/*
 * Runs the phone hand-over with both Expo modules replaced by mocks. Printing to a file yields one
 * fixed URI, and the tests follow that URI into the share sheet or, where sharing is unavailable,
 * into the print dialog, checking that the other route stays untouched.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { shareStatement } from './shareStatement';

jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/statement.pdf', numberOfPages: 2 })),
  printAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

const STATEMENT = { html: '<!DOCTYPE html><title>Harvest Round statement</title><h1>Harvest Round</h1>', title: 'Harvest Round statement' };

// Clears recorded calls but keeps the implementations given to jest.fn, so the
// not.toHaveBeenCalled checks see just their own test.
afterEach(() => jest.clearAllMocks());

describe('the statement on phones', () => {
  it('is made a landscape PDF and handed to the share sheet', async () => {
    await expect(shareStatement(STATEMENT)).resolves.toBe('shared');
    expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: STATEMENT.html, width: 842, height: 595 });
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/Print/statement.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Harvest Round statement',
    });
    expect(Print.printAsync).not.toHaveBeenCalled();
  });

  it('opens the print dialog on the PDF where nothing can share it', async () => {
    // The Once form is used up by this one call; a lasting override would survive clearAllMocks
    // and reach later tests.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(shareStatement(STATEMENT)).resolves.toBe('printed');
    expect(Print.printAsync).toHaveBeenCalledWith({ uri: 'file:///cache/Print/statement.pdf' });
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
