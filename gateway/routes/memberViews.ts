import type { GatewayContext } from '../context';
import { prepareAnswer, type PreparedAnswer } from '../http/compression';
import { createReadCache } from '../store/readCache';
import { roundView } from './roundViews';

/** The round views as a JSON list (`text`), and the rounds list's whole answer (`answer`). */
type RoundList = { text: string; answer: PreparedAnswer };

const perGateway = new WeakMap<GatewayContext, (clientId: number) => RoundList>();

/**
 * A member's rounds as the rounds list and the dashboard show them, written as JSON once and
 * kept until the store next changes: a round view is the store's alone (no clock in it).
 */
export function roundListOf(ctx: GatewayContext, clientId: number): RoundList {
  let read = perGateway.get(ctx);
  if (!read) {
    const cache = createReadCache<RoundList>(ctx.db);
    read = (id) =>
      cache(String(id), () => {
        const members = ctx.rounds.membersOfRoundsOf(id);
        const views = ctx.rounds.roundsOf(id).map((round) => roundView(ctx.rounds, round, id, members.get(round.id) ?? []));
        const text = JSON.stringify(views);
        return { text, answer: prepareAnswer(withLastMember({ totalFilteredRecords: views.length }, 'pageItems', text)) };
      });
    perGateway.set(ctx, read);
  }
  return read(clientId);
}

/**
 * A JSON record written with its last member given as JSON text already: the same text as
 * JSON.stringify of the whole record, without writing that member again.
 */
export function withLastMember(record: Record<string, unknown>, name: string, json: string): string {
  const head = JSON.stringify(record);
  return `${head.slice(0, -1)}${head === '{}' ? '' : ','}${JSON.stringify(name)}:${json}}`;
}
