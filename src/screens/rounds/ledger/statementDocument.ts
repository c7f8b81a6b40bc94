/**
 * The round's statement as one HTML document: the round, its members in payout order, the
 * ledger grid as tables, the payouts, the penalties and the totals, with the moment it was
 * made. Drawn from the same ledger as the grid. Every value is escaped; the document loads
 * nothing (no fonts, images or scripts) and its own policy forbids it to, and it carries
 * nothing the members do not already see in the app: no credentials, no client numbers.
 */
import { formatMoment } from '../../../services/dateText';
import { formatMoney } from '../../../services/money';
import { LEDGER_LEGEND, cycleHead, ledgerMoney, type LedgerCell, type RoundLedger } from './roundLedger';

/** Cycles per grid table: a landscape page holds this many beside the names. */
export const CYCLES_PER_TABLE = 10;

/** A landscape A4 page in points, for the phone's PDF maker. */
export const STATEMENT_PAGE = { width: 842, height: 595 } as const;

/**
 * The keys match the characters in the pattern of escapeHtml. Change the two together: a character
 * matched there without an entry here would pass through unescaped.
 */
const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML, in element content and in quoted attributes alike. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again: "<" gives
  // "&lt;", not "&amp;lt;". A second call on the result would escape it again, so each value must
  // come through here exactly once.
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character] ?? character);
}

export type StatementInput = {
  ledger: RoundLedger;
  /** When the statement is made, in milliseconds. */
  madeAt: number;
  /** When the figures were read from the gateway, if they come from the copy kept on the device. */
  offlineReadAt?: number;
};

/** The statement's title, which is also the name a browser saves it under. */
export function statementTitle(ledger: RoundLedger, madeAt: number): string {
  // Returns plain text, for example "Harvest Round statement, 15 Mar 2025, 09:30". The round's
  // name is not escaped here, so whoever puts the title into HTML has to do it.
  return `${ledger.name} statement, ${formatMoment(madeAt)}`;
}

const FREQUENCIES: Readonly<Record<string, string>> = {
  DAILY: 'Daily',
  WEEKLY: 'Weekly',
  BIWEEKLY: 'Every two weeks',
  MONTHLY: 'Monthly',
  QUARTERLY: 'Quarterly',
};

/**
 * Looks the frequency up without regard to case, so "weekly" gives "Weekly". A value missing from
 * the table is shown as it came, and an empty one as a dash.
 */
function period(frequency: string): string {
  if (frequency === '') return '—';
  return FREQUENCIES[frequency.toUpperCase()] ?? frequency;
}

/**
 * The object form adds a class to the cell, such as "amount", which the style aligns to the right
 * and keeps on one line.
 */
type Cell = string | { text: string; className?: string };

/**
 * Escapes the text and class of each cell, so callers pass raw values. Text escaped beforehand
 * would show its entities to the reader, and markup in a cell appears as text.
 */
function row(cells: readonly Cell[], tag: 'td' | 'th' = 'td'): string {
  const parts = cells.map((cell) => {
    const { text, className } = typeof cell === 'string' ? { text: cell, className: undefined } : cell;
    const attribute = className === undefined ? '' : ` class="${escapeHtml(className)}"`;
    return `<${tag}${attribute}>${escapeHtml(text)}</${tag}>`;
  });
  return `<tr>${parts.join('')}</tr>`;
}

/**
 * Nothing here checks the number of cells: body rows and foot must have as many as the head, or
 * columns shift. That is why the payouts foot passes empty strings for its middle columns. Without
 * a foot no tfoot element is written.
 */
function table(head: readonly Cell[], body: readonly (readonly Cell[])[], foot?: readonly Cell[]): string {
  const footer = foot === undefined ? '' : `<tfoot>${row(foot)}</tfoot>`;
  return `<table><thead>${row(head, 'th')}</thead><tbody>${body.map((cells) => row(cells)).join('')}</tbody>${footer}</table>`;
}

/**
 * Gives raw text for row to escape, for example "✓ Paid · 7 Mar 2025 · ★ Pot". An empty detail is
 * left out so that no separator stands with nothing beside it.
 */
function cellText(cell: LedgerCell): string {
  const parts = [`${cell.glyph} ${cell.word}`];
  if (cell.detail !== '') parts.push(cell.detail);
  if (cell.receivedPot) parts.push('★ Pot');
  return parts.join(' · ');
}

/**
 * Goes into the document unescaped, so it must stay fixed text with no values from the ledger. The
 * fonts are named, not fetched, which the document's policy requires. The page size here serves
 * printing from a browser and STATEMENT_PAGE the phone's PDF, so change them together. The
 * header-group rule lets a table's head repeat on each page it runs over, and rows are kept from
 * splitting across pages.
 */
const STYLE = `
@page { size: A4 landscape; margin: 14mm; }
* { box-sizing: border-box; }
body { font-family: -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif; color: #0F0F1A; font-size: 10pt; margin: 0; }
h1 { font-size: 18pt; margin: 0 0 2pt; }
h2 { font-size: 12pt; margin: 16pt 0 6pt; }
p { margin: 2pt 0; }
.muted { color: #4B5160; }
table { border-collapse: collapse; width: 100%; margin-bottom: 8pt; page-break-inside: auto; }
thead { display: table-header-group; }
tr { page-break-inside: avoid; }
th, td { border: 0.5pt solid #C9C3E0; padding: 3pt 4pt; text-align: left; vertical-align: top; }
th { background: #EFECFF; font-weight: 700; }
td.amount, th.amount { text-align: right; white-space: nowrap; }
tfoot td { font-weight: 700; background: #F3F1FA; }
.grid td { font-size: 8pt; }
.facts td:first-child { width: 30%; font-weight: 700; }
.totals td { font-size: 11pt; }
`;

/** The statement document. */
export function statementHtml({ ledger, madeAt, offlineReadAt }: StatementInput): string {
  // For the ledger's amounts in minor units. The contribution is not one of them and goes straight
  // to formatMoney.
  const money = (minor: number): string => ledgerMoney(ledger, minor);
  const title = statementTitle(ledger, madeAt);
  // Holds finished HTML in page order. Values placed in a part directly must be escaped there;
  // those passed through table are escaped by row.
  const parts: string[] = [];

  parts.push(`<h1>${escapeHtml(ledger.name)}</h1>`);
  parts.push(`<p class="muted">Round statement made ${escapeHtml(formatMoment(madeAt))}</p>`);
  // Compared with undefined rather than tested for truth, so a reading time of 0 would still be
  // shown.
  if (offlineReadAt !== undefined) {
    parts.push(
      `<p class="muted">Made offline from the copy kept on this device: figures as last read ${escapeHtml(formatMoment(offlineReadAt))}.</p>`,
    );
  }

  // The member count takes in just those marked as listed, while the table below has a row for
  // each member of the ledger, so it can have more rows than this count.
  parts.push('<h2>Round</h2>');
  parts.push(
    `<div class="facts">${table(
      ['Detail', 'Value'],
      [
        ['Currency', ledger.currency],
        ['Contribution', ledger.contribution === undefined ? '—' : `${formatMoney(ledger.contribution, ledger.currency)} per cycle`],
        ['Period', period(ledger.frequency)],
        ['Status', ledger.status],
        ['Cycle', `${ledger.currentCycle} of ${ledger.totalCycles}`],
        ['Members', String(ledger.members.filter((member) => member.listed).length)],
      ],
    )}</div>`,
  );

  // Rows follow the order of ledger.members; nothing is sorted here. A member without a turn gets
  // a dash, and one no longer listed stays in the table with a note, since the payments still
  // belong to the round's figures.
  parts.push('<h2>Members in payout order</h2>');
  parts.push(
    table(
      ['Turn', 'Member', { text: 'Paid in', className: 'amount' }, { text: 'Owed now', className: 'amount' }, { text: 'Unpaid, cycles closed', className: 'amount' }, { text: 'Pot received', className: 'amount' }],
      ledger.members.map((member) => [
        member.order === undefined ? '—' : String(member.order),
        member.listed ? member.name : `${member.name} (not in the round now)`,
        { text: money(member.paidInMinor), className: 'amount' },
        { text: money(member.owedMinor), className: 'amount' },
        { text: money(member.missedMinor), className: 'amount' },
        { text: money(member.receivedMinor), className: 'amount' },
      ]),
    ),
  );

  parts.push('<h2>Ledger</h2>');
  // Non-breaking spaces hold a symbol and its words together at a line end, while the wider space
  // between entries still allows a break. They are put in after escaping, because escaping them
  // would print "&nbsp;" as text.
  parts.push(`<p class="muted">${LEDGER_LEGEND.map(({ glyph, word }) => escapeHtml(`${glyph} ${word}`).replace(/ /g, '&nbsp;')).join('&emsp;')}</p>`);
  // With 52 cycles, start takes 0, 10, 20, 30, 40 and 50, and the last slice holds the two that
  // remain. With no cycles the loop does not run, and the heading and legend stand alone.
  for (let start = 0; start < ledger.cycles.length; start += CYCLES_PER_TABLE) {
    const cycles = ledger.cycles.slice(start, start + CYCLES_PER_TABLE);
    // The cycle's title is renamed because title already means the document's title in this
    // function. A cycle without a day gets its name alone, with no trailing separator.
    const head: Cell[] = ['Member', ...cycles.map((cycle) => {
      const { title: name, day } = cycleHead(cycle);
      return day === '' ? name : `${name} · ${day}`;
    })];
    // Cells are matched to cycles by position, so member.cells must follow the order of
    // ledger.cycles. A missing cell would shift the later ones under the wrong cycle.
    const body = ledger.members.map((member) => [member.name, ...member.cells.slice(start, start + cycles.length).map(cellText)]);
    const foot: Cell[] = ['Collected', ...cycles.map((cycle) => ({ text: money(cycle.collectedMinor), className: 'amount' }))];
    parts.push(`<div class="grid">${table(head, body, foot)}</div>`);
  }

  parts.push('<h2>Payouts</h2>');
  // An empty list gives a sentence in place of a table with no rows.
  parts.push(
    ledger.payouts.length === 0
      ? '<p>No payouts yet</p>'
      : table(
          ['Cycle', 'To', 'Day', 'State', { text: 'Amount', className: 'amount' }],
          ledger.payouts.map((payout) => [
            payout.cycle === undefined ? '—' : String(payout.cycle),
            payout.name,
            payout.day ?? '—',
            payout.status,
            { text: money(payout.minor), className: 'amount' },
          ]),
          ['Paid out', '', '', '', { text: money(ledger.totals.paidOutMinor), className: 'amount' }],
        ),
  );

  parts.push('<h2>Penalties</h2>');
  // The plus binds tighter than the conditional, so the line of sums belongs to the table branch
  // and does not appear when there are no penalties. That line is built by hand rather than by
  // row, so it escapes its own values; one open penalty of 3 dollars reads "OPEN $3.00".
  parts.push(
    ledger.penalties.length === 0
      ? '<p>No penalties</p>'
      : table(
          ['Member', 'Reason', 'Day', 'State', { text: 'Amount', className: 'amount' }],
          ledger.penalties.map((penalty) => [
            penalty.name,
            penalty.reason,
            penalty.day ?? '—',
            penalty.state,
            { text: money(penalty.minor), className: 'amount' },
          ]),
        ) +
          `<p>${ledger.totals.penaltiesByState.map(({ state, minor }) => `${escapeHtml(state)} ${escapeHtml(money(minor))}`).join(' · ')}</p>`,
  );

  parts.push('<h2>Totals</h2>');
  // The totals are taken from the ledger as they are, not added up from the rows above.
  parts.push(
    `<div class="totals">${table(
      ['Total', { text: 'Amount', className: 'amount' }],
      [
        ['Paid in', { text: money(ledger.totals.paidInMinor), className: 'amount' }],
        ['Paid out', { text: money(ledger.totals.paidOutMinor), className: 'amount' }],
        ['Held in the pot', { text: money(ledger.totals.heldMinor), className: 'amount' }],
        ['Owed now', { text: money(ledger.totals.owedMinor), className: 'amount' }],
        ['Left unpaid on closed cycles', { text: money(ledger.totals.missedMinor), className: 'amount' }],
      ],
    )}</div>`,
  );
  // Tells the reader that the totals leave something out; with a count of zero the note is absent.
  if (ledger.otherCurrencyEntries > 0) {
    parts.push(
      `<p class="muted">${ledger.otherCurrencyEntries} ${ledger.otherCurrencyEntries === 1 ? 'entry is' : 'entries are'} in another currency than ${escapeHtml(ledger.currency)} and not in these totals.</p>`,
    );
  }

  // The doctype comes first, or browsers fall back to quirks mode. The policy stands ahead of the
  // style because a policy in a meta tag does not cover what precedes it. It blocks loading by
  // default and permits inline styles, without which STYLE would be ignored.
  return [
    '<!DOCTYPE html>',
    '<html lang="en"><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>${STYLE}</style>`,
    '</head><body>',
    ...parts,
    '</body></html>',
  ].join('\n');
}
