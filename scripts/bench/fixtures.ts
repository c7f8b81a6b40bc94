/**
 * Deterministic inputs for the benchmarks, shaped like the gateway's answers and the app's
 * stored records (several envelope names, text numbers, mixed statuses).
 */
import type { GroupCalendarInput } from '../../src/services/calendar';
import { parseMemberMap } from '../../src/services/calendar';
import type { AiInboxBag, ChatMessage } from '../../src/services/coach';
import { emptyBag } from '../../src/services/coach';

/** A small seeded generator (mulberry32), so every run measures the same data. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'round', 'contribution', 'payout', 'savings', 'family', 'market', 'school', 'fees', 'harare',
  'bulawayo', 'mukando', 'chikwama', 'rent', 'groceries', 'cycle', 'member', 'reminder', 'tip',
];

function sentence(random: () => number, minLength: number, maxLength: number): string {
  const target = minLength + Math.floor(random() * (maxLength - minLength));
  let text = '';
  while (text.length < target) text += `${WORDS[Math.floor(random() * WORDS.length)]} `;
  return text.slice(0, target).trim();
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const dateText = (year: number, month: number, day: number): string => {
  const date = new Date(Date.UTC(year, month, day));
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
};

/**
 * Answers reach the app through JSON.parse, whose objects V8 reads fast; objects built here
 * from spreads would be slow dictionaries and measure the fixture instead of the code.
 */
function asParsedAnswer<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Group records in the shapes the groups answer comes in. */
export function groupRecords(count: number): Record<string, unknown>[] {
  const random = seeded(1);
  const statuses = ['ACTIVE', 'active', ' Active ', 'PENDING', 'CLOSED'];
  return asParsedAnswer(Array.from({ length: count }, (_, i) => {
    const variant = i % 3;
    return {
      ...(variant === 0 ? { id: i + 1 } : variant === 1 ? { groupId: String(i + 1) } : { ombrelGroupId: i + 1 }),
      ...(variant === 2 ? { groupName: `Circle ${i}` } : { name: sentence(random, 6, 24) }),
      ...(variant === 0 ? { contributionAmount: (random() * 200).toFixed(2) } : { contribution: Math.round(random() * 200) }),
      ...(variant === 1 ? { currency: { code: 'ZWG', displaySymbol: 'ZiG' } } : { currencyCode: 'USD' }),
      status: statuses[i % statuses.length],
      rotationFrequency: i % 4 === 0 ? 'WEEKLY' : 'MONTHLY',
      memberCount: variant === 2 ? String(4 + (i % 20)) : 4 + (i % 20),
      currentCycle: 1 + (i % 12),
      durationCycles: 12,
      nextDueDate: i % 5 === 0 ? '' : dateText(2025, i % 12, 1 + (i % 28)),
      nextContributionDate: dateText(2025, (i + 1) % 12, 1),
      createdDate: [2024, 1 + (i % 12), 1 + (i % 28)],
      description: sentence(random, 20, 80),
    };
  }));
}

/** One round with `per` cycles, payouts, contributions and meetings, monthly from its start. */
function roundRows(groupId: number, per: number, random: () => number): GroupCalendarInput {
  const startYear = 2024 + (groupId % 2);
  const startMonth = groupId % 12;
  const day = 1 + (groupId % 28);
  const members = Array.from({ length: per }, (_, i) => ({
    clientId: groupId * 100 + i,
    displayName: `${sentence(random, 4, 10)} ${i}`,
  }));
  const completed = Math.floor(random() * per);
  const cycles = Array.from({ length: per }, (_, i) => ({
    id: groupId * 1000 + i,
    cycleNumber: i + 1,
    scheduledDate: dateText(startYear, startMonth + i, day),
    status: i < completed ? 'COMPLETED' : 'PENDING',
    winnerClientId: members[i]!.clientId,
    poolAmount: 50 * per,
    ...(i < completed ? { completedDate: `${dateText(startYear, startMonth + i, day + 2)}T10:00:00Z` } : {}),
  }));
  const payouts = Array.from({ length: per }, (_, i) => ({
    id: groupId * 1000 + 500 + i,
    cycleNumber: i + 1,
    // Most payouts land on their cycle's slot and are folded into it; some failed or moved.
    executedAt: i % 6 === 5 ? `${dateText(startYear, startMonth + i, day + 1)}T08:00:00Z` : dateText(startYear, startMonth + i, day),
    status: i % 8 === 7 ? 'FAILED' : i < completed ? 'COMPLETED' : 'PENDING',
    winnerClientId: members[i]!.clientId,
    netPayoutAmount: String(48 * per),
    grossPoolAmount: 50 * per,
  }));
  const contributionStatuses = ['PAID', 'PENDING', 'MISSED', 'CONFIRMED', { value: 'late' }];
  const contributions = Array.from({ length: per }, (_, i) => ({
    id: groupId * 1000 + 700 + i,
    clientId: members[i % members.length]!.clientId,
    memberName: i % 3 === 0 ? '' : members[i % members.length]!.displayName,
    status: contributionStatuses[i % contributionStatuses.length],
    dueDate: dateText(startYear, startMonth + i, day),
    contributionDate: i % 2 === 0 ? `${dateText(startYear, startMonth + i, day - 1)}T12:00:00Z` : undefined,
    overdue: i % 7 === 0,
    cycleNumber: i + 1,
    amount: 50,
  }));
  const meetings = Array.from({ length: per }, (_, i) => ({
    id: groupId * 1000 + 900 + i,
    scheduledDate: dateText(startYear, startMonth + i, Math.min(28, day + 7)),
    scheduledTime: '18:00',
    location: sentence(random, 6, 20),
    cycleNumber: i + 1,
    agenda: sentence(random, 10, 60),
    status: i % 4 === 0 ? 'held' : 'SCHEDULED',
  }));
  return {
    groupId,
    groupName: `Round ${groupId}, ${sentence(random, 4, 16)}`,
    memberCount: per,
    memberMap: parseMemberMap(asParsedAnswer(members)),
    nextRotationDate: dateText(startYear, startMonth + completed, day),
    ...asParsedAnswer({ cycles, payouts, contributions, meetings }),
  };
}

export function calendarRounds(rounds: number, per: number): GroupCalendarInput[] {
  const random = seeded(2);
  return Array.from({ length: rounds }, (_, i) => roundRows(i + 1, per, random));
}

/** The coach's stored record holding `total` messages, most of them in the coach channel. */
export function coachRecordText(total: number, at: number): string {
  const random = seeded(3);
  const bag: AiInboxBag = emptyBag(at);
  const shares: [keyof AiInboxBag, number][] = [['nesi', 0.8], ['support', 0.1], ['accounts', 0.06], ['newsletters', 0.04]];
  let written = 0;
  for (const [channel, share] of shares) {
    const count = channel === 'newsletters' ? total - written : Math.round(total * share);
    const messages: ChatMessage[] = Array.from({ length: count }, (_, i) => ({
      id: `${channel}-${i}`,
      role: i % 2 === 0 ? 'user' : 'ai',
      text: sentence(random, 20, 400),
      at: at - (count - i) * 60_000,
    }));
    bag[channel] = { conversationId: `conv-${channel}`, messages, lastReadAt: at - 30_000 };
    written += count;
  }
  return JSON.stringify(bag);
}

/** An answer body that serialises to about `length` characters. */
export function answerBody(length: number, seed: number): unknown {
  const random = seeded(seed);
  const rows: Record<string, unknown>[] = [];
  let size = 2;
  while (size < length - 200) {
    const row = { id: rows.length + 1, name: sentence(random, 8, 30), amount: Math.round(random() * 1e4) / 100, status: 'ACTIVE' };
    size += JSON.stringify(row).length + 1;
    rows.push(row);
  }
  return { pageItems: rows, totalFilteredRecords: rows.length };
}

/**
 * The offline copy at its limits: `entries` entries whose record serialises to just under
 * `limit` characters, oldest first.
 */
export function offlineCopyText(entries: number, limit: number, at: number): string {
  const overhead = 64;
  const each = Math.floor(limit / entries) - overhead;
  const copy: Record<string, unknown> = {};
  for (let i = 0; i < entries; i += 1) {
    copy[`rosca_groups_${1000 + i}`] = { data: answerBody(each, 10 + i), timestamp: at - (entries - i) * 1000 };
  }
  return JSON.stringify(copy);
}

/**
 * A member in `count` active rounds, as the gateway answers for them: the groups answer and
 * the wallet summary, with one unpaid contribution per round (every seventh one late) among
 * its upcoming deductions and one sub-wallet per round.
 */
export function memberInRounds(count: number): { groups: unknown; walletSummary: unknown } {
  const random = seeded(4);
  const rounds = Array.from({ length: count }, (_, i) => {
    const id = i + 1;
    // Far ahead, so only the late ones are overdue whatever the clock says.
    const dueDate = dateText(2040, i % 12, 1 + (i % 28));
    return {
      id,
      name: `${sentence(random, 6, 24)} ${id}`,
      amount: Math.round(random() * 20_000) / 100,
      dueDate,
      frequency: i % 4 === 0 ? 'WEEKLY' : 'MONTHLY',
      late: i % 7 === 0,
    };
  });
  const groups = {
    totalFilteredRecords: count,
    pageItems: rounds.map((round) => ({
      id: round.id,
      groupId: round.id,
      name: round.name,
      contributionAmount: round.amount,
      currencyCode: 'USD',
      currency: { code: 'USD' },
      status: 'ACTIVE',
      rotationFrequency: round.frequency,
      frequency: round.frequency,
      memberCount: 1 + (round.id % 12),
      currentCycle: 1,
      durationCycles: 12,
      nextDueDate: round.dueDate,
      nextContributionDate: round.dueDate,
    })),
  };
  const walletSummary = {
    currencyCode: 'USD',
    availableBalance: 0,
    subWallets: rounds.map((round) => ({
      roundId: round.id,
      groupId: round.id,
      roundName: round.name,
      contributionAmount: round.amount,
      pendingDeduction: round.amount,
      currency: 'USD',
      currencyCode: 'USD',
      status: 'ACTIVE',
    })),
    upcomingDeductions: rounds.map((round) => ({
      id: 10_000 + round.id,
      contributionId: 10_000 + round.id,
      groupId: round.id,
      roundId: round.id,
      roundName: round.name,
      amount: round.amount,
      currencyCode: 'USD',
      dueDate: round.dueDate,
      cycleNumber: 1,
      status: 'ACTIVE',
      contributionStatus: round.late ? 'LATE' : 'PENDING',
      overdue: round.late,
    })),
  };
  return asParsedAnswer({ groups, walletSummary });
}
