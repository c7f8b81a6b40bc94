// The coach chats against the gateway's demo scenario: from the header chat button to a
// channel, a question answered by the gateway, a local answer while the chat path fails, and
// one member's thread kept from the next member who signs in on the same browser.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { demoMember, expectHomeTab, signIn, signOut, signedInAs } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { devCall, resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

/** From Home through the header chat button into a channel of the inbox. */
async function openChannel(page: Page, row: RegExp): Promise<void> {
  // The page must already be on Home, because this button is the way in. The row pattern is tested
  // against the button's whole accessible name, so callers pass the start of a name, such as
  // /^NESI AI\b/, and whatever follows it in the row does not matter.
  await page.getByTestId('home-chats').click();
  await page.getByTestId('chats-inbox-screen').waitFor();
  // The accessibility scan judges the page as it stands at that moment, so the inbox's own text is
  // awaited before it runs.
  await page.getByText('AI assistants · typically replies instantly').waitFor();
  await expectAccessible(page, 'Chats inbox');
  await page.getByTestId('chats-inbox-screen').getByRole('button', { name: row }).click();
  await page.getByTestId('coach-chat').waitFor();
  await page.getByTestId('coach-chat-status').getByText(/ · AI$/).waitFor();
}

/**
 * The placeholder is matched by its first word, so this works in whichever channel is open.
 * Nothing is returned: the last wait looks at the status line, not at the thread, so a caller that
 * needs the reply waits for its text there.
 */
async function ask(page: Page, question: string): Promise<void> {
  await page.getByPlaceholder(/^Message /).fill(question);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByTestId('coach-chat-status').getByText(/ · AI$/).waitFor();
}

describe('Coach chats', () => {
  let browser: Browser;
  // The scenario is reset once for the whole group, not between tests, so what one test leaves at
  // the gateway is still there for the next.
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    // The failing-chat test removes its own fault; clearing again here means a run that stopped
    // halfway does not leave one on the gateway for whatever uses it next.
    await devCall('DELETE', '/__dev/faults');
    await browser.close();
  });

  it('opens a channel from the header chat button and answers a question', async () => {
    const page = await signedInAs(browser, 'tatenda');
    await openChannel(page, /^NESI AI\b/);
    await screenshot(page, 'coach-inbox-opened-chat');
    await ask(page, 'What is due?');
    const thread = page.getByTestId('coach-chat-thread');
    // The development gateway's coach answers questions about dues from the member's rounds.
    await thread.getByText(/next contribution|nothing due/).waitFor();
    await screenshot(page, 'coach-chat-answer');
    await expectAccessible(page, 'Coach chat');

    // One step back from a chat lands on the inbox, not on Home.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const inbox = page.getByTestId('chats-inbox-screen');
    await inbox.waitFor();
    // The channel just used comes first and its reply is not counted as unread.
    const first = inbox.getByRole('button', { name: /^NESI AI\b/ });
    await first.waitFor();
    // evaluateAll reads the rows at once without waiting, which is why a row is awaited first. The
    // ids come back in document order, so rows[0] is the top of the list.
    const rows = await inbox.locator('[data-testid^="chat-row-"]').evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')),
    );
    assert.equal(rows[0], 'chat-row-nesi');
    await screenshot(page, 'coach-inbox-after');

    // Each tab is given a text of its own to wait for, so the screenshot and the scan do not catch
    // the tab before it. first() is needed because several rows may hold that text, and a wait on
    // more than one match throws.
    await inbox.getByRole('tab', { name: 'Communities' }).click();
    await inbox.getByText(/tap to open/).first().waitFor();
    await screenshot(page, 'coach-inbox-communities');
    await expectAccessible(page, 'Chats inbox, Communities');
    await inbox.getByRole('tab', { name: 'Profiles' }).click();
    await inbox.getByText(/shared circle/).first().waitFor();
    await screenshot(page, 'coach-inbox-profiles');
    await expectAccessible(page, 'Chats inbox, Profiles');
    await page.close();
  });

  it('answers a login question on the tech support channel about logging in', async () => {
    const page = await signedInAs(browser, 'tatenda');
    await openChannel(page, /^Tech support\b/);
    // This button sends its question by itself: the answer follows with no typing and no Send, so
    // ask is not used.
    await page.getByRole('button', { name: 'Login problems', exact: true }).click();
    const thread = page.getByTestId('coach-chat-thread');
    // The gateway's own answer, in the channel's voice: not a savings tip, not the local answer.
    await thread.getByText(/^Hi Tatenda, Tech support here\. To get back into your account: .*Forgot Password\?/).waitFor();
    // count() does not wait, so it has to come after the answer is on screen. It covers the whole
    // thread, the welcome included, and matches inside words too: "spot" would count as "pot".
    assert.equal(await thread.getByText(/contribution|savings|pot/i).count(), 0);
    await screenshot(page, 'coach-support-login');
    await page.close();
  });

  it('answers locally while the gateway chat fails', async () => {
    // The fault is held by the gateway, not by the page, so it is in place before the member signs
    // in. It names the chat path alone, which leaves signing in to work as usual.
    await devCall('POST', '/__dev/faults', { path: '/api/v1/rosca/ai/chat', kind: '500' });
    try {
      const page = await signedInAs(browser, 'rudo');
      await openChannel(page, /^Tech support\b/);
      await page.getByRole('button', { name: 'Login problems', exact: true }).click();
      // The full stop after the name tells the two answers apart: the gateway's begins "Hi
      // Tatenda, Tech support here", with a comma, and cannot match this pattern.
      await page
        .getByTestId('coach-chat-thread')
        .getByText(/^Hi \S+\. For login issues: use Forgot password on the sign-in screen/)
        .waitFor();
      // The failed call must stay out of the member's way: the local answer stands in for it and
      // no dialog opens.
      assert.equal(await page.getByTestId('alert-dialog').count(), 0);
      await screenshot(page, 'coach-chat-local-answer');
      await page.close();
    } finally {
      // This runs when an assertion above fails as well; otherwise the next test would ask its
      // question of a chat path that still answers 500.
      await devCall('DELETE', '/__dev/faults');
    }
  });

  it("shows the next member on the same browser none of one member's coach thread, and gives it back to its member", async () => {
    const page = await signedInAs(browser, 'amara');
    await openChannel(page, /^NESI AI\b/);
    await ask(page, 'How much is in my wallet?');
    const thread = page.getByTestId('coach-chat-thread');
    await thread.getByText('How much is in my wallet?').waitFor();
    await thread.getByText(/^Your wallet holds /).waitFor();
    // The whole reply is kept, whatever sum it names, so the same text can be looked for later
    // under both members.
    const hers = (await thread.getByText(/^Your wallet holds /).last().textContent()) ?? '';
    // The first Back leaves the chat for the inbox, the second leaves the inbox.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await signOut(page);

    // Tatenda signs in on the same tab: the chats are his own, starting from the welcome.
    const tatenda = demoMember('tatenda');
    // signIn works on the page already open, where signedInAs starts from the browser. Staying on
    // this page is the point: anything the first member left in it is still within reach.
    await signIn(page, tatenda.username, tatenda.password);
    await expectHomeTab(page);
    await openChannel(page, /^NESI AI\b/);
    await page.getByTestId('coach-chat-thread').getByText(/^Hello! I'm Nesi/).waitFor();
    // The welcome has been awaited by now, so a count of zero speaks of a thread that has loaded,
    // not of one still empty.
    assert.equal(await page.getByTestId('coach-chat-thread').getByText('How much is in my wallet?').count(), 0);
    assert.equal(await page.getByTestId('coach-chat-thread').getByText(hers, { exact: true }).count(), 0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const inbox = page.getByTestId('chats-inbox-screen');
    await inbox.waitFor();
    // The inbox is searched as well, without an anchor, so the reply would be found even inside a
    // row's longer text.
    assert.equal(await inbox.getByText(/Your wallet holds/).count(), 0);
    await screenshot(page, 'coach-next-member-inbox');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await signOut(page);

    // Amara signs in again: her thread is back.
    const amara = demoMember('amara');
    await signIn(page, amara.username, amara.password);
    await expectHomeTab(page);
    await openChannel(page, /^NESI AI\b/);
    // Both sides of the talk must return, her question and the exact reply kept earlier; a fresh
    // answer with another sum would not match.
    await page.getByTestId('coach-chat-thread').getByText('How much is in my wallet?').waitFor();
    await page.getByTestId('coach-chat-thread').getByText(hers, { exact: true }).waitFor();
    await page.close();
  });
});
