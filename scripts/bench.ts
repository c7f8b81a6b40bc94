/**
 * Benchmarks of the domain modules, each measured side by side with a floor in the same run:
 * `npm run bench`. BENCH_ROUNDS and BENCH_SLICE_MS set how long each case runs.
 *
 * Under Node the device stores are in-memory stand-ins (see bench/tsconfig.json), so the
 * figures are the app's own work: reading, checking, changing and serialising the records.
 */
import os from 'node:os';

import { buildGroupCalendarEvents, eventsToIcs, sortEvents } from '../src/services/calendar';
import { aiInboxKeyOf, appendChannelMessages, loadChannelThread, type ChatMessage } from '../src/services/coach';
import { toRoundCards } from '../src/services/rounds';
import { buildDueItems, myRoundEntries } from '../src/screens/rounds/list/dueItems';
import { OFFLINE_ENTRY_LIMIT, OFFLINE_LENGTH_LIMIT, STORAGE_KEYS, storage } from '../src/services/storage';
import {
  answerBody,
  calendarRounds,
  coachRecordText,
  groupRecords,
  memberInRounds,
  offlineCopyText,
} from './bench/fixtures';
import { compare, harnessOptions, type Comparison } from './bench/harness';
import { plainValues } from './bench/memoryAsyncStorage';

/**
 * `main` awaits `run`, judges the result with `met`, and awaits `check` last. `met` receives the
 * whole comparison, so a target can be an absolute time (`msPerOp < 50`) or a ratio to the floor
 * (`ratio <= 3`).
 */
type Case = {
  name: string;
  /**
   * Printed label for the second function given to `compare`; nothing ties the two together, so
   * change them as a pair.
   */
  floor: string;
  /** Pass or fail against the target, given the comparison; none when no target is named. */
  target?: { text: string; met: (result: Comparison) => boolean };
  run: () => Promise<Comparison>;
  /** Checks that the subject did the work it claims, after the timing. */
  check: () => Promise<string>;
};

const options = harnessOptions();
/**
 * One instant shared by the fixtures: the newest stored coach message is stamped 60,000 ms before
 * it, so the exchange at `now` and `now + 1` comes after the stored ones.
 */
const now = Date.now();

/**
 * The text is parsed afresh on each call, so the cost follows the record's size; invalid JSON
 * would throw at the first call, not here.
 */
function jsonRoundTrip(text: string): () => string {
  return () => JSON.stringify(JSON.parse(text));
}

const groups = groupRecords(10_000);
const groupsAnswer = { pageItems: groups, totalFilteredRecords: groups.length };

const rounds = calendarRounds(200, 24);
/**
 * `memberMap` is dropped so that the floor handles the plain rows: four lists of 24 for each of
 * 200 rounds, 19,200 rows in all.
 */
const roundsText = JSON.stringify(rounds.map(({ memberMap: _members, ...rows }) => rows));
/**
 * Events of all rounds are flattened into one list first, so the sort and the ICS text cover the
 * 200 rounds together.
 */
const calendar = (): string => eventsToIcs(sortEvents(rounds.flatMap((round) => buildGroupCalendarEvents(round))));

const COACH_MESSAGES = 5_000;
/**
 * The 5,000 messages split into 4,000 for nesi, 500 for support, 300 for accounts and the
 * remaining 200 for newsletters.
 */
const coachText = coachRecordText(COACH_MESSAGES, now);
/** The member whose threads the coach benchmark appends to. */
const COACH_OWNER = 'bench-member';
const exchange: ChatMessage[] = [
  { id: 'bench-user', role: 'user', text: 'How are my savings doing?', at: now },
  { id: 'bench-ai', role: 'ai', text: 'Stay consistent on contributions — that builds trust in your mukando.', at: now + 1 },
];

const offlineText = offlineCopyText(OFFLINE_ENTRY_LIMIT, OFFLINE_LENGTH_LIMIT, now);
/**
 * Sized like one entry's share of the full record, so the write adds a typical answer rather than
 * a tiny or huge one.
 */
const newAnswer = answerBody(Math.floor(OFFLINE_LENGTH_LIMIT / OFFLINE_ENTRY_LIMIT), 99);

const DUE_ROUNDS = 1_000;
const dueMember = memberInRounds(DUE_ROUNDS);
/**
 * Computed once out here, so the cost of `myRoundEntries` stays out of the `buildDueItems` timing.
 */
const dueEntries = myRoundEntries(dueMember.groups, dueMember.walletSummary);
type Deduction = { groupId: number; roundName: string; amount: number; dueDate: string };
/**
 * `walletSummary` is typed unknown, and this cast checks nothing at run time: the fixture's field
 * names must keep matching `Deduction`.
 */
const deductions = (dueMember.walletSummary as { upcomingDeductions: Deduction[] }).upcomingDeductions;
// The floor: the same labels, each kind from one formatter made once.
const usd = new Intl.NumberFormat(undefined, {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const monthDay = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
/**
 * Under an en-US locale in UTC, an amount of 12.5 due 2040-03-03 becomes "$12.50" and "Due Mar 3".
 * Other machines may print other text, which is why the check compares labels made in the same
 * run.
 */
const dueLabels = (): { groupId: number; name: string; amountLabel: string; deadlineLabel: string }[] =>
  deductions.map((d) => ({
    groupId: d.groupId,
    name: d.roundName,
    amountLabel: usd.format(d.amount),
    deadlineLabel: `Due ${monthDay.format(Date.parse(d.dueDate))}`,
  }));

/**
 * Cases run one at a time in this order. The last two write to the shared `plainValues`, so each
 * puts its own starting record back before every call.
 */
const cases: Case[] = [
  {
    name: `buildDueItems, ${DUE_ROUNDS.toLocaleString('en')} rounds with one unpaid contribution each`,
    floor: 'the same labels from one reused currency formatter and one reused date formatter',
    run: () => compare(() => buildDueItems(dueEntries, dueMember.walletSummary), dueLabels, options),
    check: async () => {
      const items = buildDueItems(dueEntries, dueMember.walletSummary);
      const floor = dueLabels();
      // Compares by position, so a different order counts as a mismatch. The length test comes
      // first and keeps `floor[i]` from running past the end. A mismatch is printed as false and
      // does not fail the run.
      const same =
        items.length === floor.length &&
        items.every(
          (item, i) =>
            item.name === floor[i]!.name &&
            item.amountLabel === floor[i]!.amountLabel &&
            item.deadlineLabel === floor[i]!.deadlineLabel,
        );
      return `${items.length} due items, ${items.filter((item) => item.overdue).length} overdue; labels the same as the floor's: ${same}`;
    },
  },
  {
    name: 'toRoundCards, 10,000 group records',
    floor: 'copying the same 11 fields with no fallbacks',
    // The floor reads fixed names without looking for alternatives: the second record has
    // `groupId` "2" and `contribution`, so its `id` and `contributionAmount` are copied as
    // undefined.
    run: () =>
      compare(
        () => toRoundCards(groupsAnswer),
        () =>
          groups.map((g) => ({
            id: g.id, name: g.name, contributionAmount: g.contributionAmount, currencyCode: g.currencyCode,
            status: g.status, frequency: g.rotationFrequency, memberCount: g.memberCount, cycleNumber: g.currentCycle,
            totalCycles: g.durationCycles, payStatus: g.status, nextDueLabel: g.nextDueDate,
          })),
        options,
      ),
    check: async () => `${toRoundCards(groupsAnswer).length} cards`,
  },
  {
    name: 'calendar of 200 rounds x 24 cycles, payouts, contributions, meetings',
    floor: 'one JSON.parse + JSON.stringify of the rounds\' rows',
    target: { text: 'under 50 ms', met: (result) => result.subject.msPerOp < 50 },
    run: () => compare(calendar, jsonRoundTrip(roundsText), options),
    // Repeats the steps of `calendar` separately, because the event count cannot be had from the
    // ICS text it returns.
    check: async () => {
      const events = rounds.flatMap((round) => buildGroupCalendarEvents(round));
      const ics = eventsToIcs(sortEvents(events));
      return `${events.length} events, ICS ${ics.length.toLocaleString('en')} characters`;
    },
  },
  {
    name: `appendChannelMessages on a store of ${COACH_MESSAGES.toLocaleString('en')} messages`,
    floor: 'one JSON.parse + JSON.stringify of that record',
    target: { text: 'within 3x of the floor', met: (result) => result.ratio <= 3 },
    run: () =>
      compare(
        () => {
          // Each append starts from the same stored record, so every one sees 5,000 messages.
          plainValues.set(aiInboxKeyOf(COACH_OWNER), coachText);
          return appendChannelMessages(COACH_OWNER, 'nesi', exchange);
        },
        jsonRoundTrip(coachText),
        options,
      ),
    check: async () => {
      // The timed calls left their own result in the store; starting again from 4,000 nesi
      // messages makes the printed counts those of a single append.
      plainValues.set(aiInboxKeyOf(COACH_OWNER), coachText);
      const messages = await appendChannelMessages(COACH_OWNER, 'nesi', exchange);
      const reread = await loadChannelThread(COACH_OWNER, 'nesi');
      return `nesi thread ${messages.length} messages after append, ${reread.messages.length} read back; record ${coachText.length.toLocaleString('en')} characters`;
    },
  },
  {
    name: `setOfflineData at its limits (${OFFLINE_ENTRY_LIMIT} entries, ${OFFLINE_LENGTH_LIMIT.toLocaleString('en')} characters)`,
    floor: 'one JSON.parse + JSON.stringify of that record',
    target: { text: 'within 3x of the floor', met: (result) => result.ratio <= 3 },
    run: () =>
      compare(
        () => {
          // Without this reset, only the first call would add the `rosca_groups_new` key; later
          // ones would find it there already. The reset is part of the timed subject.
          plainValues.set(STORAGE_KEYS.OFFLINE_DATA, offlineText);
          return storage.setOfflineData('rosca_groups_new', newAnswer);
        },
        jsonRoundTrip(offlineText),
        options,
      ),
    check: async () => {
      plainValues.set(STORAGE_KEYS.OFFLINE_DATA, offlineText);
      await storage.setOfflineData('rosca_groups_new', newAnswer);
      // Reads the raw text from the store instead of going through `storage`, so the figures
      // describe what was really written.
      const stored = plainValues.get(STORAGE_KEYS.OFFLINE_DATA) ?? '';
      const entries = Object.keys(JSON.parse(stored) as object);
      return `record ${offlineText.length.toLocaleString('en')} characters before, ${stored.length.toLocaleString('en')} after, ${entries.length} entries, newest kept: ${entries.includes('rosca_groups_new')}`;
    },
  },
];

const fixed = (n: number, digits: number): string => n.toFixed(digits);
/**
 * Whole numbers with separators from 100 up, one decimal below: 1234.6 gives "1,235" and 42.26
 * gives "42.3".
 */
const ops = (n: number): string => (n >= 100 ? Math.round(n).toLocaleString('en') : n.toFixed(1));

async function main(): Promise<void> {
  console.log(`Tendra domain benchmarks: Node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'}), ${process.platform} ${process.arch}`);
  console.log(`${options.rounds} alternating slices of ${options.sliceMs} ms per side; medians.\n`);
  const met: string[] = [];
  const missed: string[] = [];
  // Awaiting each case before the next keeps them from competing for the processor while they are
  // timed.
  for (const benchCase of cases) {
    const result = await benchCase.run();
    console.log(benchCase.name);
    console.log(`  subject: ${ops(result.subject.opsPerSec)} ops/s, ${fixed(result.subject.msPerOp, 3)} ms/op`);
    console.log(`  floor:   ${ops(result.floor.opsPerSec)} ops/s, ${fixed(result.floor.msPerOp, 3)} ms/op (${benchCase.floor})`);
    if (benchCase.target) {
      const reached = benchCase.target.met(result);
      // Cases without a target enter neither list, so the two closing lines may name fewer cases
      // than were run.
      (reached ? met : missed).push(`${benchCase.name} (${benchCase.target.text})`);
      console.log(`  ratio to floor: ${fixed(result.ratio, 2)}x; target ${benchCase.target.text}: ${reached ? 'met' : 'MISSED'}`);
    } else {
      console.log(`  ratio to floor: ${fixed(result.ratio, 2)}x; no target named`);
    }
    // An error thrown here or in `run` ends the loop, and the remaining cases and the closing
    // lines are not printed.
    console.log(`  check: ${await benchCase.check()}\n`);
  }
  console.log(`Targets met: ${met.length === 0 ? 'none' : met.join('; ')}.`);
  console.log(`Targets missed: ${missed.length === 0 ? 'none' : missed.join('; ')}.`);
}

main().catch((error: unknown) => {
  // Only a thrown error gives exit code 1; a missed target still ends with 0. Setting `exitCode`
  // lets pending output finish, which `process.exit` might cut off.
  console.error(error);
  process.exitCode = 1;
});
