/**
 * Hands the statement over on the web: the document opens in a window of its own, whose
 * print dialog offers printing it or saving it as a PDF. The window is opened at once, in
 * the press that asked for it (browsers refuse windows opened later), and written from
 * here: the document carries no script.
 */
import type { StatementDocument, StatementOutcome } from './shareStatement';

export type { StatementDocument, StatementOutcome } from './shareStatement';

export async function shareStatement({ html }: StatementDocument): Promise<StatementOutcome> {
  const view = window.open('', '_blank');
  if (view === null) return 'blocked';
  view.document.open();
  view.document.write(html);
  view.document.close();
  view.focus();
  view.print();
  return 'printed';
}
