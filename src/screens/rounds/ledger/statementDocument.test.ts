/*
 * Builds a real ledger from a small round and checks the HTML drawn from it, so a change in the
 * ledger builder can fail these tests as well as a change in the document. The shared document is
 * made once and only read; the offline and long-round tests make their own. Some checks read the
 * raw HTML, to see escaping and structure, and others the text a reader would see.
 */
import { resetClock, setClock } from '../../../services/clock';
import { buildRoundLedger, type LedgerInput, type RoundLedger } from './roundLedger';
import { CYCLES_PER_TABLE, escapeHtml, statementHtml, statementTitle } from './statementDocument';

/**
 * Months count from zero in Date.UTC, so 2 is March: 15 March 2025, 09:30 UTC.
 */
const MADE_AT = Date.UTC(2025, 2, 15, 9, 30);

// Client numbers no member is shown: none of them may reach the document.
const ROUND = {
  groupId: 12,
  today: '2025-03-15',
  group: { name: 'Sisters "Savings" <Club>', currencyCode: 'USD', contributionAmount: 25, rotationFrequency: 'WEEKLY', status: 'ACTIVE', cycleNumber: 2, totalCycles: 2 },
  members: [
    { clientId: 904311, displayName: 'Nyasha <b>Dube</b>', rotationOrder: 1 },
    { clientId: 904312, displayName: "O'Brien & Sons", rotationOrder: 2 },
  ],
  contributions: [
    { clientId: 904311, cycleNumber: 1, status: 'COMPLETED', paidAmount: 25, contributionDate: '2025-03-07' },
    { clientId: 904312, cycleNumber: 1, status: 'COMPLETED', paidAmount: 25, contributionDate: '2025-03-08' },
    { clientId: 904311, cycleNumber: 2, status: 'PENDING', paidAmount: 10, outstandingAmount: 15, dueDate: '2025-03-16' },
  ],
  rotations: [{ cycleNumber: 1, status: 'COMPLETED', winnerClientId: 904311, scheduledDate: '2025-03-09' }],
  payouts: [{ cycleNumber: 1, clientId: 904311, amount: 50, payoutDate: '2025-03-10', status: 'COMPLETED' }],
  penalties: [{ memberId: 904312, amount: 3, reason: 'Late <again>', status: 'OPEN', penaltyDate: '2025-03-11' }],
} satisfies LedgerInput;

/** The document's text as a reader sees it: tags gone, entities read back. */
function shownText(html: string): string {
  // The order matters. The style block goes first, because its rules are not inside tags and would
  // remain as text. Tags go before entities are read back, or the name Nyasha <b>Dube</b> would
  // lose its literal brackets. The ampersand comes after the other entities, so an escaped
  // "&amp;lt;" reads as "&lt;" and not as "<".
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&emsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}

// The expected dates, such as 15 Mar 2025, depend on the locale, so it is fixed for this file and
// reset afterwards.
beforeAll(() => setClock({ locale: 'en-GB' }));
afterAll(() => resetClock());

describe('the statement document', () => {
  let ledger: RoundLedger;
  let html = '';
  beforeAll(() => {
    ledger = buildRoundLedger(ROUND);
    html = statementHtml({ ledger, madeAt: MADE_AT });
  });

  it('escapes every value, in text and attributes alike', () => {
    // The "&amp;" in the input becomes "&amp;amp;": escaping does not recognise text that is
    // already escaped, so a value must go through it once.
    expect(escapeHtml(`<a href="x" title='y'>&amp;</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;');
    expect(html).not.toMatch(/<b>|<Club>|<again>/);
    expect(html).toContain('Nyasha &lt;b&gt;Dube&lt;/b&gt;');
    expect(html).toContain('O&#39;Brien &amp; Sons');
    expect(html).toContain('<title>Sisters &quot;Savings&quot; &lt;Club&gt; statement, 15 Mar 2025, 09:30</title>');
    expect(statementTitle(ledger, MADE_AT)).toBe('Sisters "Savings" <Club> statement, 15 Mar 2025, 09:30');
  });

  it('loads nothing, runs nothing and carries no client number', () => {
    // The pattern rejects a double slash anywhere, even in plain text, so a fixture name or reason
    // containing one would fail this test.
    expect(html).not.toMatch(/https?:|\/\/|<script|<img|<link|@import|url\(|src=|href=/i);
    expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
    expect(html).not.toMatch(/90431[12]/);
  });

  it('holds the round, its members in payout order, the grid, the payouts, the penalties and the totals', () => {
    const text = shownText(html);
    // Each part is a run of neighbouring cells, so column and row order are checked along with the
    // values. Nyasha paid 25 and then 10 of 25, which gives $35.00 paid and $15.00 owed. O'Brien
    // paid 25 and has no entry for cycle 2, so the full $25.00 is owed. Together that is 60 paid
    // in, 50 paid out, 10 held and 40 owed.
    for (const part of [
      'Round statement made 15 Mar 2025, 09:30',
      'Currency USD',
      'Contribution $25.00 per cycle',
      'Period Weekly',
      'Cycle 2 of 2',
      'Members 2',
      "1 Nyasha <b>Dube</b> $35.00 $15.00 $0.00 $50.00 2 O'Brien & Sons $25.00 $25.00 $0.00 $0.00",
      "Member Cycle 1 · 9 Mar 2025 Cycle 2 · 16 Mar 2025 Nyasha <b>Dube</b> ✓ Paid · 7 Mar 2025 · ★ Pot ◐ Part paid · $15.00 owed",
      "O'Brien & Sons ✓ Paid · 8 Mar 2025 ○ Due · 16 Mar 2025 Collected $50.00 $10.00",
      'Cycle To Day State Amount 1 Nyasha <b>Dube</b> 10 Mar 2025 COMPLETED $50.00 Paid out $50.00',
      "O'Brien & Sons Late <again> 11 Mar 2025 OPEN $3.00 OPEN $3.00",
      'Paid in $60.00 Paid out $50.00 Held in the pot $10.00 Owed now $40.00 Left unpaid on closed cycles $0.00',
    ]) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('Made offline');
  });

  it('says when figures from the device\'s copy were read', () => {
    // 86,400,000 milliseconds are one day, so the reading falls on 14 March at the same time of
    // day.
    const offline = shownText(statementHtml({ ledger, madeAt: MADE_AT, offlineReadAt: MADE_AT - 86_400_000 }));
    expect(offline).toContain('Made offline from the copy kept on this device: figures as last read 14 Mar 2025, 09:30.');
  });

  it('splits a long round\'s grid into tables of a page width each, every member in each', () => {
    const long = buildRoundLedger({ ...ROUND, group: { ...ROUND.group, totalCycles: 52 } });
    const document = statementHtml({ ledger: long, madeAt: MADE_AT });
    // The piece before the first grid is dropped, and each remaining piece is cut at its first
    // closing div. Without that cut the last piece would run on into the payouts table, where
    // Nyasha is named again and would spoil the count below.
    const grids = document.split('<div class="grid">').slice(1).map((part) => part.slice(0, part.indexOf('</div>')));
    expect(grids).toHaveLength(Math.ceil(52 / CYCLES_PER_TABLE));
    // 52 cycles fill five tables of ten and leave two for a sixth.
    expect(grids.map((grid) => (grid.match(/<th>Cycle \d+/g) ?? []).length)).toEqual([10, 10, 10, 10, 10, 2]);
    for (const grid of grids) expect((grid.match(/Nyasha &lt;b&gt;Dube&lt;\/b&gt;/g) ?? []).length).toBe(1);
  });
});
