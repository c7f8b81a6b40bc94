/*
 * Checks which stored moment `offlineReadTime` reports for answers read through `roscaService`.
 * The clock is moved before the reads so that their stored moments differ, and the network goes
 * off only afterwards, because `offlineReadTime` looks at the copy only when the device is
 * offline.
 */
import { setClock } from './clock';
import { offlineReadTime, roundLedgerOfflineKeys } from './offlineReadTime';
import { roscaService } from './roscaService';
import { answerWith, setNetwork, TEST_NOW, withRecordingGateway } from './roscaService/wireContract';

const gateway = withRecordingGateway();

describe('offlineReadTime', () => {
  it('says nothing was read from the copy while online', async () => {
    answerWith(gateway(), []);
    await roscaService.listMembers(12);
    expect(await offlineReadTime(roundLedgerOfflineKeys(12))).toEqual({ offline: false });
  });

  it('gives the oldest moment at which the round\'s ledger reads were kept, once offline', async () => {
    answerWith(gateway(), { content: [] });
    const reads = [
      () => roscaService.getGroup(12),
      () => roscaService.listMembers(12),
      () => roscaService.listContributions(12),
      () => roscaService.listRotations(12),
      () => roscaService.listPayouts(12),
      () => roscaService.listPenalties(12),
    ];
    // Each read kept a minute after the one before; another round's read is older still.
    setClock({ now: () => TEST_NOW - 3_600_000 });
    await roscaService.listContributions(99);
    for (const [index, read] of reads.entries()) {
      setClock({ now: () => TEST_NOW + index * 60_000 });
      await read();
    }
    setNetwork(false);
    // The six stored moments run from TEST_NOW to TEST_NOW + 300_000, so the smallest is the
    // first. Round 99's answer, an hour older, would win if the keys did not carry the round's id.
    expect(await offlineReadTime(roundLedgerOfflineKeys(12))).toEqual({ offline: true, readAt: TEST_NOW });
    // Every key is the one its read keeps its answer under.
    const each = await Promise.all(roundLedgerOfflineKeys(12).map((key) => offlineReadTime([key])));
    expect(each.map((time) => time.readAt)).toEqual(reads.map((_, index) => TEST_NOW + index * 60_000));
    // Round 5 was never read, so no key finds a timestamp and `readAt` is left out.
    expect(await offlineReadTime(roundLedgerOfflineKeys(5))).toEqual({ offline: true });
  });
});
