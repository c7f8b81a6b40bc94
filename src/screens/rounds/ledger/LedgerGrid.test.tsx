import { fireEvent, render, screen } from '@testing-library/react-native';

import { LedgerGrid } from './LedgerGrid';
import { buildRoundLedger } from './roundLedger';

// A round of 50 members over 52 weekly cycles, two of them paid by everyone.
const MEMBERS = Array.from({ length: 50 }, (_, index) => ({ clientId: 100 + index, displayName: `Member ${index + 1}`, rotationOrder: index + 1 }));
const LEDGER = buildRoundLedger({
  groupId: 1,
  today: '2025-01-20',
  group: { name: 'Year round', currencyCode: 'USD', contributionAmount: 10, status: 'ACTIVE', cycleNumber: 3, totalCycles: 52 },
  members: MEMBERS,
  contributions: MEMBERS.flatMap((member) =>
    [1, 2].map((cycleNumber) => ({ clientId: member.clientId, cycleNumber, status: 'COMPLETED', paidAmount: 10, contributionDate: '2025-01-05' })),
  ),
  rotations: [],
  payouts: [],
  penalties: [],
});

/** The test ids drawn now that start with `prefix`. */
const drawn = (prefix: string): string[] =>
  screen.queryAllByTestId(new RegExp(`^${prefix}`)).map((element) => element.props.testID as string);

describe('the ledger grid of a round of 50 members over 52 cycles', () => {
  it('draws only the cells, heads and names near the view, and follows the view both ways', () => {
    render(<LedgerGrid ledger={LEDGER} onSelect={() => undefined} />);
    const first = drawn('ledger-cell-');
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(200);
    expect(drawn('ledger-head-').length).toBeLessThan(15);
    expect(drawn('ledger-name-').length).toBeLessThan(30);
    expect(first).toContain('ledger-cell-0-1');
    expect(first).not.toContain('ledger-cell-0-52');

    // Across to the last cycle: its cells and head come in, the first cycle's go.
    fireEvent.scroll(screen.getByTestId('ledger-grid-body'), {
      nativeEvent: { contentOffset: { x: 52 * 112 - 230, y: 0 }, layoutMeasurement: { width: 230, height: 464 }, contentSize: { width: 52 * 112, height: 464 } },
    });
    const across = drawn('ledger-cell-');
    expect(across).toContain('ledger-cell-0-52');
    expect(across).not.toContain('ledger-cell-0-1');
    expect(across.length).toBeLessThan(200);
    expect(drawn('ledger-head-')).toContain('ledger-head-52');
    expect(drawn('ledger-head-')).not.toContain('ledger-head-1');

    // Down to the last member: their name comes in beside the rows the list draws.
    fireEvent.scroll(screen.getByTestId('ledger-grid-rows'), {
      nativeEvent: { contentOffset: { x: 0, y: 50 * 58 - 464 }, layoutMeasurement: { width: 52 * 112, height: 464 }, contentSize: { width: 52 * 112, height: 50 * 58 } },
    });
    expect(drawn('ledger-name-')).toContain('ledger-name-49');
    expect(drawn('ledger-name-')).not.toContain('ledger-name-0');
  });
});
