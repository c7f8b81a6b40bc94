// Support and disputes against the gateway's demo scenario: tatenda opens her support
// ticket from the Profile tab, writes to the support desk and sees its automatic answer
// arrive through the chat's polling, opens a new ticket, and reports a dispute about a
// recent payment.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAlert, eventually, signedInAs } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

async function openFromProfile(page: Page, menuTestId: string, screenTestId: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  const row = page.getByTestId('settings-screen').getByTestId(menuTestId);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.getByTestId(screenTestId).waitFor();
}

async function goBack(page: Page, screenTestId: string): Promise<void> {
  await page.getByTestId('stack-header').filter({ visible: true }).getByRole('button').first().click();
  await page.getByTestId(screenTestId).waitFor({ state: 'detached' });
}

describe('support and disputes', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('chats on the demo ticket, opens a new ticket and reports a dispute', async () => {
    const page = await signedInAs(browser, 'tatenda');

    // The ticket list, reached from the Profile tab's menu.
    await openFromProfile(page, 'settings-menu-support', 'support-tickets-screen');
    const list = page.getByTestId('support-tickets-screen');
    const demoTicket = list.getByRole('button', { name: /^EcoCash payment still pending\b/ });
    await demoTicket.waitFor();
    await list.getByText('4 messages').waitFor();
    await screenshot(page, 'support-tickets');
    await expectAccessible(page, 'Support tickets');

    // The chat: a message goes out, and the desk's automatic answer arrives by polling.
    await demoTicket.click();
    const chat = page.getByTestId('support-chat-screen');
    await chat.getByTestId('support-chat-messages').waitFor();
    const bubbles = chat.locator('[data-testid^="support-message-"]');
    assert.equal(await bubbles.count(), 4);
    const input = chat.getByPlaceholder('Type your message...');
    const send = chat.getByRole('button', { name: 'Send', exact: true });
    assert.equal(await send.isDisabled(), true, 'Send takes no taps while the field is empty');
    await input.fill('Any news on my EcoCash payment?');
    await send.click();
    await chat.getByText('Any news on my EcoCash payment?').waitFor();
    // The sent text leaves the field once the send has finished.
    await eventually(async () => assert.equal(await input.inputValue(), ''));
    // Nothing is pressed from here on: only the five-second reloads can bring the answer.
    await chat.getByText('Thanks, we have added this to your ticket and will get back to you here.').waitFor({ timeout: 15_000 });
    assert.equal(await bubbles.count(), 6);
    await screenshot(page, 'support-chat');
    await expectAccessible(page, 'Support chat');

    // A new ticket: blank fields are refused, then the ticket opens in its own chat.
    await goBack(page, 'support-chat-screen');
    await list.getByRole('button', { name: '+ Create New Ticket' }).click();
    const form = page.getByTestId('create-ticket-screen');
    await form.getByPlaceholder('Subject').fill('   ');
    await form.getByRole('button', { name: 'Submit', exact: true }).click();
    await answerAlert(page, /Missing fields.*Subject and message are required\./s);
    await form.getByPlaceholder('Subject').fill('Payout date question');
    await form.getByPlaceholder('Describe the issue').fill('When is my next payout from the Harare round?');
    await screenshot(page, 'support-new-ticket');
    await expectAccessible(page, 'New ticket');
    await form.getByRole('button', { name: 'Submit', exact: true }).click();
    await answerAlert(page, /Ticket created.*Our team will reply soon\./s, 'Open chat');
    const newChat = page.getByTestId('support-chat-screen');
    await newChat.getByText('When is my next payout from the Harare round?').waitFor();
    await newChat.getByText('We typically respond within 24 hours').waitFor();
    await page.getByTestId('create-ticket-screen').waitFor({ state: 'detached' });

    // A dispute about a recent payment, from the Profile tab's menu.
    await goBack(page, 'support-chat-screen');
    await goBack(page, 'support-tickets-screen');
    await openFromProfile(page, 'settings-menu-dispute', 'dispute-screen');
    const dispute = page.getByTestId('dispute-screen');
    await dispute.getByText('Select Transaction').waitFor();
    await dispute.getByText('My Disputes').waitFor();
    await dispute.getByText('AMOUNT MISMATCH').waitFor();
    await screenshot(page, 'dispute-transactions');
    await expectAccessible(page, 'Disputes');
    await dispute.locator('[data-testid="dispute-transaction-0"]').click();
    await dispute.getByText('Dispute Type').waitFor();
    await dispute.getByRole('radio', { name: 'Duplicate Charge' }).click();
    await dispute.getByRole('button', { name: 'Submit Dispute' }).click();
    await answerAlert(page, /Error.*Please provide a description/s);
    await dispute.getByPlaceholder('Please describe the issue in detail...').fill('I was charged twice for this payment.');
    await screenshot(page, 'dispute-form');
    await expectAccessible(page, 'Dispute form');
    await dispute.getByRole('button', { name: 'Submit Dispute' }).click();
    await answerAlert(page, /Success.*Dispute reported successfully\. Our team will review it shortly\./s);
    await page.getByTestId('dispute-screen').waitFor({ state: 'detached' });
    await page.getByTestId('settings-screen').waitFor();
  });
});
