/*
 * Exercises the chat replies over HTTP as the member `tess`, on a gateway started anew for each
 * test and closed afterwards. `reply` posts one message and checks for status 200 before handing
 * back the text, so a failing pattern always means wrong wording and not a refused request. The
 * table ties a keyword to an answer per channel; the later tests cover the choice of persona and
 * replies that change with stored rounds and preferences.
 */
import { as, clientIdOf, roundWith, startTestGateway, TEST_MEMBER, OTHER_MEMBER, type MemberClient, type TestGateway } from '../testSupport';
import { personaOf } from './coach';

let gateway: TestGateway;
let tess: MemberClient;

beforeEach(async () => {
  gateway = await startTestGateway();
  tess = as(gateway, TEST_MEMBER);
});

afterEach(() => gateway.close());

/**
 * With no persona the body carries no `context` key at all, so the case of a chat without any
 * context is tested too.
 */
async function reply(persona: string | undefined, message: string): Promise<string> {
  const answer = await tess('POST', '/api/v1/rosca/ai/chat', { body: { message, ...(persona === undefined ? {} : { context: { persona } }) } });
  expect(answer.status).toBe(200);
  return (answer.body as { reply: string }).reply;
}

describe('the AI channels of the stand-in', () => {
  // The "hello" rows match no keyword and so pin each channel's closing line. "nesi" has no such
  // row because its closing line starts with a random tip.
  it.each([
    ['support', 'Login problems', /Forgot Password\?/],
    ['support', 'I forgot my PASSWORD', /Forgot Password\?/],
    ['support', "I didn't get a notification", /Contribution reminders are on/],
    ['support', "Can't join a round", /invite code/],
    ['support', "App won't load", /Close the app fully/],
    ['support', 'hello', /^Tech support here, Tess\./],
    ['accounts', 'How do I update KYC?', /registered to Tess Ter/],
    ['accounts', 'When is my payout?', /payout/i],
    ['accounts', 'Change my details', /Open Profile/],
    ['accounts', 'hello', /^Account services here, Tess\./],
    ['newsletters', "Today's briefing", /^Today's briefing for Tess:/],
    ['newsletters', 'Savings tips', /^Savings tips:/],
    ['newsletters', 'Round reminders', /contribution is due|Reminder:/],
    ['newsletters', 'hello', /^Newsletters:/],
    ['nesi', 'What is due?', /next contribution|nothing due/],
    ['nesi', 'my balance', /Your wallet holds/],
  ])('%s answers %p on its own topic', async (persona, message, expected) => {
    expect(await reply(persona, message)).toMatch(expected);
  });

  it('never answers another channel in the coach’s voice, and gives the coach to an unknown or absent persona', async () => {
    for (const persona of ['support', 'accounts', 'newsletters']) {
      for (const message of ['Login problems', 'What is due?', 'hello', 'tips']) {
        expect(await reply(persona, message)).not.toMatch(/i'?m nesi/i);
      }
    }
    expect(await reply(undefined, 'What is due?')).toMatch(/nothing due/);
    expect(await reply('SUPPORT', 'Login problems')).toMatch(/Forgot Password\?/);
    // An unknown name inside a proper context falls back to the coach, and so does a bare string,
    // even one that spells a known persona.
    expect(personaOf({ persona: 'sales' })).toBe('nesi');
    expect(personaOf('support')).toBe('nesi');
  });

  it('answers with the member’s own figures', async () => {
    const otto = as(gateway, OTHER_MEMBER);
    await roundWith(tess, [otto], { startDate: '2026-01-01' });
    expect(await reply('newsletters', 'Round reminders')).toMatch(/^Reminder: \$25.00 to Test Pool is due 2026-01-01/);
    const tessId = await clientIdOf(tess);
    // No preference has been saved before this, so reminders count as on; the saved `false` is
    // what turns the answer to "off".
    await tess('PUT', `/api/v1/rosca/notifications/preferences/${tessId}`, { body: { contributionReminders: false } });
    expect(await reply('support', "I didn't get a notification")).toMatch(/^Contribution reminders are off/);
  });
});
