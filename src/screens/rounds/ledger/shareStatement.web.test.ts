/*
 * Runs the web hand-over without a browser by putting a fake window on the global object, whose
 * open returns either a recording view or null. The tests then read what reached that view and
 * which outcome came back.
 */
import { shareStatement } from './shareStatement.web';

const STATEMENT = { html: '<!DOCTYPE html><title>Harvest Round statement</title><h1>Harvest Round</h1>', title: 'Harvest Round statement' };

describe('the statement on the web', () => {
  const original = (globalThis as { window?: unknown }).window;
  // The global object outlives a single test, so the earlier window, even if undefined, is put
  // back after each one.
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  function browser(opened: boolean) {
    const written: string[] = [];
    const view = {
      document: { open: jest.fn(), write: jest.fn((text: string) => written.push(text)), close: jest.fn() },
      focus: jest.fn(),
      print: jest.fn(),
    };
    const open = jest.fn(() => (opened ? view : null));
    (globalThis as { window?: unknown }).window = { open };
    return { open, view, written };
  }

  it('opens in a window of its own, written whole, and asks that window to print', async () => {
    const { open, view, written } = browser(true);
    await expect(shareStatement(STATEMENT)).resolves.toBe('printed');
    expect(open).toHaveBeenCalledWith('', '_blank');
    // Exactly one entry: a document written in several pieces would fail here even if the pieces
    // added up to the same text.
    expect(written).toEqual([STATEMENT.html]);
    expect(view.document.close).toHaveBeenCalled();
    expect(view.print).toHaveBeenCalledTimes(1);
  });

  it('says so when the browser refuses the window', async () => {
    browser(false);
    await expect(shareStatement(STATEMENT)).resolves.toBe('blocked');
  });
});
