/**
 * Hands the statement over on phones: the document is printed to a PDF file, which goes to
 * the system's share sheet (to save, print or send); where sharing is unavailable the
 * system's print dialog opens on the PDF instead.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { STATEMENT_PAGE } from './statementDocument';

export type StatementDocument = { html: string; title: string };

/** What became of the statement: shared (or printed), or never opened (a web browser refused the window). */
export type StatementOutcome = 'shared' | 'printed' | 'blocked';

export async function shareStatement({ html, title }: StatementDocument): Promise<StatementOutcome> {
  const { uri } = await Print.printToFileAsync({ html, ...STATEMENT_PAGE });
  if (!(await Sharing.isAvailableAsync())) {
    await Print.printAsync({ uri });
    return 'printed';
  }
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
  return 'shared';
}
