/**
 * The round's ledger: every member (in payout order) against every cycle, one cell per
 * member and cycle saying whether that contribution is paid, partly paid, due, late, missed
 * or not yet due, and who received each cycle's pot; with the payouts, the penalties and
 * the totals. The grid, its cell details and the statement are all drawn from this one
 * model, and its states come from the round's contributions through the standing rules
 * the rest of the app uses. Plain values in, plain values out.
 */
import {
  cycleFactsByMember,
  contributionClientId,
  isPartlyPaid,
  isPastDue,
  potRecipients,
  roundCycleOf,
  type CycleFacts,
  type PotRecipient,
} from '../../../services/contributionStanding';
import { toDateKey } from '../../../services/calendar';
import {
  asRecord,
  firstPresent,
  firstSet,
  isNullish,
  positiveId,
  readNumber,
  readText,
  type JsonRecord,
} from '../../../services/readers';
import { formatDay } from '../../../services/dateText';
import { currencyCode, formatMoney, fromMinorUnits, toMinorUnits } from '../../../services/money';

/**
 * A cell's state. Besides the states of a contribution (paid, due, late, missed):
 * - upcoming: a cycle after the current one; nothing is due yet;
 * - notJoined: a cycle before the member joined the round;
 * - unrecorded: an earlier cycle the contributions list says nothing about.
 */
export type LedgerCellKind = 'paid' | 'due' | 'late' | 'missed' | 'upcoming' | 'notJoined' | 'unrecorded';

export type LedgerCell = {
  cycle: number;
  kind: LedgerCellKind;
  /** Unpaid, with something paid towards it already. */
  partial: boolean;
  /** A sign that says the state without colour. */
  glyph: string;
  /** The state in a word or two ("Paid", "Part paid", "Late"). */
  word: string;
  /** The cell's second line: the day it was paid, what is owed, or the day it falls due. */
  detail: string;
  /** This member received this cycle's pot. */
  receivedPot: boolean;
  /** What a screen reader says: "Tatenda Chikore, cycle 2: late, $20.00 owed". */
  label: string;
  /** Paid towards it, in minor of the round's currency. */
  paidMinor: number;
  /** Still to pay (due, late) or never paid (missed), in minor; 0 when paid or not owed. */
  owedMinor: number;
  /** The contribution record, when the list has one for this member and cycle. */
  facts?: CycleFacts;
};

export type LedgerMember = {
  /** Stable within the model: "client-{id}", or "entry-{position}" for a member without one. */
  key: string;
  clientId?: number;
  name: string;
  /** The member's payout turn, when the members list gives one. */
  order?: number;
  /** False for someone the contributions name who is not in the members list (a former member). */
  listed: boolean;
  cells: LedgerCell[];
  paidInMinor: number;
  /** Due or late now. */
  owedMinor: number;
  /** Left unpaid on cycles now closed. */
  missedMinor: number;
  /** Pots received. */
  receivedMinor: number;
};

export type LedgerCycle = {
  number: number;
  /** Its due day (a date key), when the cycles or the contributions give one. */
  date?: string;
  /** Who received its pot, or is named to. */
  recipient?: PotRecipient & { name: string };
  /** Paid towards it, in minor. */
  collectedMinor: number;
  current: boolean;
};

export type LedgerPayout = { cycle?: number; name: string; day?: string; minor: number; status: string };

export type LedgerPenalty = { name: string; minor: number; reason: string; day?: string; state: string };

export type LedgerTotals = {
  paidInMinor: number;
  paidOutMinor: number;
  /** Paid in less paid out: what the pot holds now. */
  heldMinor: number;
  owedMinor: number;
  missedMinor: number;
  /** Penalty minor by state ("OPEN", "WAIVED", ...), in the order the states first appear. */
  penaltiesByState: { state: string; minor: number }[];
};

export type RoundLedger = {
  name: string;
  currency: string;
  /** The round's contribution per cycle, when its answer gives one. */
  contribution?: number;
  frequency: string;
  status: string;
  currentCycle: number;
  totalCycles: number;
  cycles: LedgerCycle[];
  members: LedgerMember[];
  payouts: LedgerPayout[];
  penalties: LedgerPenalty[];
  totals: LedgerTotals;
  /** Entries in another currency than the round's: shown, but left out of every total. */
  otherCurrencyEntries: number;
};

export type LedgerInput = {
  group: unknown;
  groupId: unknown;
  members: readonly unknown[];
  contributions: readonly unknown[];
  rotations: readonly unknown[];
  payouts: readonly unknown[];
  penalties: readonly unknown[];
  /** Today as a date key ("YYYY-MM-DD"). */
  today: string;
};

/** The most cycles a ledger lays out, whatever an answer claims: ten years of weekly cycles. */
export const MAX_LEDGER_CYCLES = 520;

const GLYPHS: Readonly<Record<LedgerCellKind, string>> = {
  paid: '✓',
  due: '○',
  late: '!',
  missed: '✕',
  upcoming: '·',
  notJoined: '–',
  unrecorded: '?',
};

/** The sign of a partly paid cell that is still due. */
const PARTIAL_GLYPH = '◐';

/** What each sign of the grid means, in the order a key to it lists them. */
export const LEDGER_LEGEND: readonly { glyph: string; word: string }[] = [
  { glyph: GLYPHS.paid, word: 'Paid' },
  { glyph: PARTIAL_GLYPH, word: 'Part paid' },
  { glyph: GLYPHS.due, word: 'Due' },
  { glyph: GLYPHS.late, word: 'Late' },
  { glyph: GLYPHS.missed, word: 'Missed' },
  { glyph: GLYPHS.upcoming, word: 'Not yet due' },
  { glyph: GLYPHS.notJoined, word: 'Not joined yet' },
  { glyph: GLYPHS.unrecorded, word: 'No record' },
  { glyph: '★', word: 'Received the pot' },
];

function memberName(record: JsonRecord, fallbackClientId: number | undefined): string {
  return readText(
    firstSet(record.displayName, record.name, record.memberName, `Client ${readText(fallbackClientId ?? '—')}`),
  );
}

/** Members in payout order (by their turn; members without one last, as listed). */
function inPayoutOrder(members: readonly JsonRecord[]): JsonRecord[] {
  const turn = (member: JsonRecord): number => {
    const order = readNumber(member.rotationOrder);
    return isNullish(member.rotationOrder) || !Number.isFinite(order) ? Number.POSITIVE_INFINITY : order;
  };
  return members
    .map((member, index) => ({ member, index }))
    .sort((a, b) => turn(a.member) - turn(b.member) || a.index - b.index)
    .map(({ member }) => member);
}

/** An amount of an answer in whole minor units of the currency, or undefined when it is none. */
function amountMinor(value: unknown, currency: string): number | undefined {
  const amount = readNumber(value);
  return isNullish(value) || !Number.isFinite(amount) ? undefined : toMinorUnits(amount, currency);
}

type CellContext = {
  name: string;
  cycle: number;
  currentCycle: number;
  active: boolean;
  today: string;
  /** The first cycle the member has a contribution for. */
  firstCycle?: number;
  /** The day the member joined (a date key), when known. */
  joinedOn?: string;
  cycleDate?: string;
  contributionMinor?: number;
  currency: string;
  recipient?: PotRecipient;
  clientId?: number;
};

function kindOf(facts: CycleFacts | undefined, context: CellContext): LedgerCellKind {
  if (facts !== undefined) return facts.state;
  const { cycle, currentCycle, firstCycle, joinedOn, cycleDate } = context;
  if (cycle > currentCycle) return 'upcoming';
  const beforeFirst = firstCycle !== undefined && cycle < firstCycle;
  const beforeJoining = firstCycle === undefined && joinedOn !== undefined && cycleDate !== undefined && cycleDate < joinedOn;
  if (beforeFirst || beforeJoining) return 'notJoined';
  // The current cycle without a record: nothing has been paid towards it, so it is owed.
  if (cycle === currentCycle && context.active) return isPastDue(cycleDate, context.today) ? 'late' : 'due';
  return 'unrecorded';
}

function ledgerCell(facts: CycleFacts | undefined, context: CellContext): LedgerCell {
  const kind = kindOf(facts, context);
  const partial = facts !== undefined && isPartlyPaid(facts);
  const currency = facts === undefined ? context.currency : entryCurrency(facts.record, context.currency);
  const money = (minor: number): string => formatMoney(fromMinorUnits(minor, currency), currency);
  const paidMinor = facts?.paid === undefined ? 0 : toMinorUnits(facts.paid, currency);
  const owedKnown =
    facts === undefined
      ? kind === 'due' || kind === 'late'
        ? context.contributionMinor
        : undefined
      : facts.owed === undefined
        ? undefined
        : toMinorUnits(facts.owed, currency);
  const owedMinor = kind === 'due' || kind === 'late' || kind === 'missed' ? (owedKnown ?? 0) : 0;
  const dueDay = formatDay(facts?.record.dueDate ?? context.cycleDate);
  const owedText = owedKnown === undefined ? undefined : money(owedKnown);

  let word: string;
  let detail = '';
  // Said after the cell's own words, in the label only.
  let more: (string | undefined)[] = [];
  switch (kind) {
    case 'paid':
      word = 'Paid';
      detail = formatDay(facts?.paidOn) ?? (paidMinor > 0 ? money(paidMinor) : '');
      break;
    case 'due':
      if (partial) {
        word = 'Part paid';
        detail = owedText === undefined ? '' : `${owedText} owed`;
        more = [dueDay === undefined ? undefined : `due ${dueDay}`];
      } else {
        word = 'Due';
        detail = dueDay ?? (owedText === undefined ? '' : `${owedText} owed`);
        more = [dueDay === undefined || owedText === undefined ? undefined : `${owedText} owed`];
      }
      break;
    case 'late':
      word = partial ? 'Late, part paid' : 'Late';
      detail = owedText === undefined ? '' : `${owedText} owed`;
      break;
    case 'missed':
      word = partial ? 'Missed, part paid' : 'Missed';
      detail = owedText === undefined ? '' : `${owedText} unpaid`;
      break;
    case 'upcoming':
      word = 'Not yet due';
      detail = dueDay ?? '';
      break;
    case 'notJoined':
      word = 'Not joined';
      break;
    default:
      word = 'No record';
  }

  const recipient = context.recipient;
  const receivedPot = recipient !== undefined && recipient.received && recipient.clientId === context.clientId;
  // The label holds the words the cell shows, in their order, then what it does not show.
  let said = [word.toLowerCase(), detail, ...more].filter((part) => part !== undefined && part !== '').join(', ');
  if (receivedPot) {
    said += recipient.amount === undefined ? '; pot received' : `; pot received, ${formatMoney(recipient.amount, context.currency)}`;
  }

  return {
    cycle: context.cycle,
    kind,
    partial,
    glyph: partial && kind === 'due' ? PARTIAL_GLYPH : GLYPHS[kind],
    word,
    detail,
    receivedPot,
    label: `${context.name}, cycle ${context.cycle}: ${said}`,
    paidMinor,
    owedMinor,
    ...(facts === undefined ? {} : { facts }),
  };
}

/** The currency an entry is in: its own code, else the round's. */
function entryCurrency(record: JsonRecord, roundCurrency: string): string {
  const code = firstPresent(record.currencyCode, asRecord(record.currency).code, record.currency);
  return typeof code === 'string' ? currencyCode(code) : roundCurrency;
}

/** Whether an entry is in the round's currency (an entry without a code is). */
function inCurrency(record: JsonRecord, currency: string): boolean {
  return entryCurrency(record, currency) === currency;
}

type Person = { key: string; clientId?: number; record: JsonRecord; listed: boolean };

/** The members in payout order, then anyone the contributions name who is not among them. */
function people(members: readonly unknown[], contributions: readonly unknown[]): Person[] {
  const listed = inPayoutOrder(members.map(asRecord)).map((record, index): Person => {
    const clientId = positiveId(firstSet(record.clientId, record.OmbrelClientId));
    return { key: clientId === undefined ? `entry-${index}` : `client-${clientId}`, record, listed: true, ...(clientId === undefined ? {} : { clientId }) };
  });
  const known = new Set(listed.map((person) => person.clientId));
  const others: Person[] = [];
  for (const row of contributions) {
    const clientId = contributionClientId(row);
    if (clientId === undefined || known.has(clientId)) continue;
    known.add(clientId);
    others.push({ key: `client-${clientId}`, clientId, record: asRecord(row), listed: false });
  }
  return [...listed, ...others];
}

function roundLength(group: JsonRecord, memberCount: number): number {
  const planned = readNumber(firstSet(group.totalCycles, group.durationCycles, group.numberOfMembers, memberCount, 1));
  return Number.isFinite(planned) && planned >= 1 ? Math.floor(planned) : 1;
}

export function buildRoundLedger(input: LedgerInput): RoundLedger {
  const group = asRecord(input.group);
  const { today } = input;
  const currency = currencyCode(firstPresent(group.currencyCode, asRecord(group.currency).code, group.currency));
  const contributionAmount = readNumber(group.contributionAmount);
  const contributionMinor = amountMinor(group.contributionAmount, currency);
  const round = roundCycleOf(group);
  const byMember = cycleFactsByMember(input.contributions, today);
  const recipients = potRecipients(input.payouts, input.rotations);
  const persons = people(input.members, input.contributions);

  let lastNamed = 0;
  for (const cycles of byMember.values()) for (const cycle of cycles.keys()) lastNamed = Math.max(lastNamed, cycle);
  for (const cycle of recipients.keys()) lastNamed = Math.max(lastNamed, cycle);
  for (const item of input.rotations) lastNamed = Math.max(lastNamed, positiveId(asRecord(item).cycleNumber) ?? 0);
  const listedCount = persons.filter((person) => person.listed).length;
  const currentCycle = round.currentCycle ?? Math.max(lastNamed, 1);
  const totalCycles = Math.min(Math.max(roundLength(group, listedCount), currentCycle, lastNamed), MAX_LEDGER_CYCLES);

  // Each cycle's day: the cycles list's, else the first contribution of that cycle that gives one.
  const cycleDates = new Map<number, string>();
  for (const item of input.rotations) {
    const r = asRecord(item);
    const cycle = positiveId(r.cycleNumber);
    const day = toDateKey(firstSet(r.scheduledDate, r.rotationDate, r.dueDate));
    if (cycle !== undefined && day !== undefined) cycleDates.set(cycle, day);
  }
  for (const cycles of byMember.values()) {
    for (const [cycle, facts] of cycles) if (!cycleDates.has(cycle) && facts.dueDate !== undefined) cycleDates.set(cycle, facts.dueDate);
  }
  if (round.currentDueDate !== undefined && !cycleDates.has(currentCycle)) cycleDates.set(currentCycle, round.currentDueDate);

  const names = new Map<number, string>();
  for (const person of persons) if (person.clientId !== undefined) names.set(person.clientId, memberName(person.record, person.clientId));
  const nameOf = (clientId: number | undefined, record: JsonRecord = {}): string =>
    (clientId === undefined ? undefined : names.get(clientId)) ?? memberName(record, clientId);

  let otherCurrencyEntries = 0;
  const counted = (facts: CycleFacts | undefined): boolean => {
    if (facts === undefined || inCurrency(facts.record, currency)) return true;
    otherCurrencyEntries += 1;
    return false;
  };

  const cycles: LedgerCycle[] = [];
  for (let number = 1; number <= totalCycles; number += 1) {
    const recipient = recipients.get(number);
    const date = cycleDates.get(number);
    cycles.push({
      number,
      ...(date === undefined ? {} : { date }),
      ...(recipient === undefined ? {} : { recipient: { ...recipient, name: nameOf(recipient.clientId) } }),
      collectedMinor: 0,
      current: number === currentCycle && round.active,
    });
  }

  const members: LedgerMember[] = persons.map((person) => {
    const own = person.clientId === undefined ? undefined : byMember.get(person.clientId);
    const recorded = own === undefined ? [] : [...own.keys()];
    const firstCycle = recorded.length === 0 ? undefined : Math.min(...recorded);
    const joinedOn = toDateKey(firstSet(person.record.joinedAt, person.record.joinedDate));
    const name = nameOf(person.clientId, person.record);
    const member: LedgerMember = {
      key: person.key,
      name,
      listed: person.listed,
      cells: [],
      paidInMinor: 0,
      owedMinor: 0,
      missedMinor: 0,
      receivedMinor: 0,
      ...(person.clientId === undefined ? {} : { clientId: person.clientId }),
    };
    const order = readNumber(person.record.rotationOrder);
    if (person.listed && !isNullish(person.record.rotationOrder) && Number.isFinite(order)) member.order = order;
    for (const cycle of cycles) {
      const facts = own?.get(cycle.number);
      const cell = ledgerCell(facts, {
        name,
        cycle: cycle.number,
        currentCycle,
        active: round.active,
        today,
        currency,
        ...(firstCycle === undefined ? {} : { firstCycle }),
        ...(joinedOn === undefined ? {} : { joinedOn }),
        ...(cycle.date === undefined ? {} : { cycleDate: cycle.date }),
        ...(contributionMinor === undefined ? {} : { contributionMinor }),
        ...(cycle.recipient === undefined ? {} : { recipient: cycle.recipient }),
        ...(person.clientId === undefined ? {} : { clientId: person.clientId }),
      });
      member.cells.push(cell);
      if (!counted(facts)) continue;
      member.paidInMinor += cell.paidMinor;
      cycle.collectedMinor += cell.paidMinor;
      if (cell.kind === 'missed') member.missedMinor += cell.owedMinor;
      else member.owedMinor += cell.owedMinor;
    }
    return member;
  });

  const payouts: LedgerPayout[] = [];
  let paidOutMinor = 0;
  const payoutRecords = input.payouts.map(asRecord);
  for (const p of [...payoutRecords].sort((a, b) => readNumber(a.cycleNumber) - readNumber(b.cycleNumber))) {
    const clientId = positiveId(firstSet(p.clientId, p.winnerClientId));
    const minor = amountMinor(firstPresent(p.amount, p.netPayoutAmount), currency) ?? 0;
    const cycle = positiveId(p.cycleNumber);
    const day = formatDay(firstSet(p.payoutDate, p.executedAt));
    payouts.push({
      name: nameOf(clientId, p),
      minor,
      status: readText(firstSet(p.status, '—')),
      ...(cycle === undefined ? {} : { cycle }),
      ...(day === undefined ? {} : { day }),
    });
    if (!inCurrency(p, currency)) {
      otherCurrencyEntries += 1;
      continue;
    }
    paidOutMinor += minor;
    const member = members.find((entry) => entry.clientId !== undefined && entry.clientId === clientId);
    if (member) member.receivedMinor += minor;
  }

  const penalties: LedgerPenalty[] = [];
  const penaltyStates = new Map<string, number>();
  for (const item of input.penalties) {
    const p = asRecord(item);
    const clientId = positiveId(firstSet(p.memberId, p.clientId));
    const minor = amountMinor(p.amount, currency) ?? 0;
    const state = readText(firstSet(p.status, 'OPEN')).toUpperCase();
    const day = formatDay(p.penaltyDate);
    penalties.push({ name: nameOf(clientId, p), minor, reason: readText(firstSet(p.reason, '—')), state, ...(day === undefined ? {} : { day }) });
    if (!inCurrency(p, currency)) {
      otherCurrencyEntries += 1;
      continue;
    }
    penaltyStates.set(state, (penaltyStates.get(state) ?? 0) + minor);
  }

  const paidInMinor = members.reduce((sum, member) => sum + member.paidInMinor, 0);
  return {
    name: readText(firstSet(group.name, asRecord(group.coreGroup).name, `Round #${readText(input.groupId)}`)),
    currency,
    ...(contributionMinor === undefined ? {} : { contribution: contributionAmount }),
    frequency: readText(firstSet(group.rotationFrequency, group.frequency, '')),
    status: readText(firstSet(group.status, '—')),
    currentCycle,
    totalCycles,
    cycles,
    members,
    payouts,
    penalties,
    totals: {
      paidInMinor,
      paidOutMinor,
      heldMinor: paidInMinor - paidOutMinor,
      owedMinor: members.reduce((sum, member) => sum + member.owedMinor, 0),
      missedMinor: members.reduce((sum, member) => sum + member.missedMinor, 0),
      penaltiesByState: [...penaltyStates].map(([state, minor]) => ({ state, minor })),
    },
    otherCurrencyEntries,
  };
}

/** One line of a cell's details: what it is and its value. */
export type DetailLine = { label: string; value: string };

/** What a tap on a cell shows: that contribution as the gateway holds it, and the cycle's pot. */
export function cellDetails(ledger: RoundLedger, member: LedgerMember, cell: LedgerCell): DetailLine[] {
  const money = (value: unknown): string | undefined => {
    const minor = amountMinor(value, ledger.currency);
    return minor === undefined ? undefined : formatMoney(fromMinorUnits(minor, ledger.currency), ledger.currency);
  };
  const record = cell.facts?.record ?? {};
  const cycle = ledger.cycles[cell.cycle - 1];
  const lines: (DetailLine | undefined)[] = [
    { label: 'State', value: cell.word },
    { label: 'Cycle', value: `${cell.cycle} of ${ledger.totalCycles}` },
    line('Due', formatDay(record.dueDate ?? cycle?.date)),
    line('Contribution', money(firstPresent(record.dueAmount, cell.kind === 'paid' ? record.amount : undefined, ledger.contribution))),
    cell.facts === undefined && cell.kind !== 'paid' ? undefined : line('Paid', formatMoney(fromMinorUnits(cell.paidMinor, ledger.currency), ledger.currency)),
    cell.owedMinor > 0 ? line(cell.kind === 'missed' ? 'Never paid' : 'Still owed', formatMoney(fromMinorUnits(cell.owedMinor, ledger.currency), ledger.currency)) : undefined,
    line('Paid on', formatDay(cell.facts?.paidOn)),
    line('Paid with', readText(firstSet(record.paymentProvider, record.provider, ''))),
    line('Status', readText(firstSet(record.status, ''))),
  ];
  const recipient = cycle?.recipient;
  if (recipient !== undefined) {
    const amount = recipient.amount === undefined ? '' : ` · ${formatMoney(recipient.amount, ledger.currency)}`;
    const day = recipient.paidOn === undefined ? '' : ` · ${formatDay(recipient.paidOn) ?? ''}`;
    lines.push({ label: recipient.received ? 'Pot received by' : 'Pot goes to', value: `${recipient.name}${amount}${day}` });
  }
  return lines.filter((entry): entry is DetailLine => entry !== undefined);
}

function line(label: string, value: string | undefined): DetailLine | undefined {
  return value === undefined || value === '' ? undefined : { label, value };
}

/** A cycle's head: "Cycle 2" and its day. */
export function cycleHead(cycle: LedgerCycle): { title: string; day: string } {
  return { title: `Cycle ${cycle.number}`, day: formatDay(cycle.date) ?? '' };
}

/** An amount of the ledger in minor units of its currency, as the member reads it. */
export function ledgerMoney(ledger: Pick<RoundLedger, 'currency'>, minor: number): string {
  return formatMoney(fromMinorUnits(minor, ledger.currency), ledger.currency);
}
