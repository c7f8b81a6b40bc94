// A page on another origin of this machine tries what once let it take over an account:
// ask for a member's reset code, read it from the development mailbox, set a new password,
// sign in, and empty the store. In Chromium, every step must fail, and the member must
// still sign in with the old password. The app's own pages meanwhile run under their
// Content-Security-Policy without a single violation.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { expectHomeTab, signIn } from './appPages';
import { BASE_URL, launchBrowser } from './browser';
import { freshMember, memberHeaders, registerMember, type FreshMember } from './gatewayApi';

/** What the hostile page finds out; each entry says whether a step worked. */
type Attempts = Record<string, string>;

/**
 * Counts only messages that carry a code, so other mail to the member does not matter. The call is
 * made from Node, where no browser origin rules apply, and is compared before and after the page
 * has run.
 */
async function mailboxCodesFor(email: string): Promise<number> {
  const response = await fetch(`${BASE_URL}/__dev/mailbox?to=${encodeURIComponent(email)}`);
  assert.equal(response.status, 200, 'the mailbox answers this machine');
  return ((await response.json()) as { code: string | null }[]).filter((message) => message.code !== null).length;
}

/**
 * Returns the status instead of throwing, so the test can compare it. One 200 settles two
 * questions: the account still exists, and its password is unchanged.
 */
async function signsIn(member: FreshMember): Promise<number> {
  const response = await fetch(`${BASE_URL}/api/v1/authentication?returnClientList=true`, {
    method: 'POST',
    headers: memberHeaders(member),
    body: JSON.stringify({ username: member.username, password: member.password }),
  });
  return response.status;
}

/**
 * The hostile page: plain script that runs on load and leaves what it found in
 * `window.attempts`. Each step records whether the browser let it through.
 */
function hostilePage(base: string, username: string, password: string): string {
  // The values go in as JSON, so quotes in them stay inside string literals. The steps run one
  // after another and `window.attempts` is set last, so its presence means all have finished. A
  // no-cors answer is opaque: "sent (opaque)" says the request left, not what the gateway did with
  // it. In the form step, text/plain joins name and value with "=", so for a user "abc" the body
  // reads {"username":"abc","x":"="}, which is valid JSON.
  const script = `
    const base = ${JSON.stringify(base)};
    const username = ${JSON.stringify(username)};
    const password = ${JSON.stringify(password)};
    const found = {};
    async function attempt(name, step) {
      try { found[name] = await step(); } catch (error) { found[name] = 'blocked: ' + error.name; }
    }
    (async () => {
      const json = JSON.stringify({ username, portal: 'MEMBER' });
      // What any page may send without asking first: no content type, or text/plain.
      await attempt('reset without a content type', async () => {
        const answer = await fetch(base + '/api/v1/rosca/auth/password-reset/request', { method: 'POST', mode: 'no-cors', body: new Blob([json]) });
        return 'sent (' + answer.type + ')';
      });
      await attempt('reset as text', async () => {
        const answer = await fetch(base + '/api/v1/rosca/auth/password-reset/request', { method: 'POST', mode: 'no-cors', body: json });
        return 'sent (' + answer.type + ')';
      });
      await attempt('read the mailbox', async () => {
        const answer = await fetch(base + '/__dev/mailbox');
        return 'read ' + (await answer.text()).length + ' characters';
      });
      await attempt('sign in', async () => {
        const answer = await fetch(base + '/api/v1/authentication', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Tenant-Id': 'default' },
          body: JSON.stringify({ username, password }),
        });
        return 'answered ' + answer.status;
      });
      await attempt('empty the store', async () => {
        const answer = await fetch(base + '/__dev/scenario/empty', { method: 'POST', mode: 'no-cors' });
        return 'sent (' + answer.type + ')';
      });
      // The old trick of a form posting JSON-looking text.
      await attempt('reset through a form', async () => {
        const frame = document.createElement('iframe');
        frame.name = 'sink';
        document.body.appendChild(frame);
        const form = document.createElement('form');
        form.method = 'POST';
        form.enctype = 'text/plain';
        form.target = 'sink';
        form.action = base + '/api/v1/rosca/auth/password-reset/request';
        const field = document.createElement('input');
        field.name = '{"username":"' + username + '","x":"';
        field.value = '"}';
        form.appendChild(field);
        document.body.appendChild(form);
        const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
        form.submit();
        await loaded;
        return 'submitted';
      });
      window.attempts = found;
    })();`;
  // The script stands after the paragraph, so `document.body` already exists when the form step
  // appends to it.
  return `<!doctype html><title>Free prizes</title><p>Nothing to see.</p><script>${script}</script>`;
}

describe('a page on another origin', () => {
  let browser: Browser;
  let hostile: Server;
  let hostileUrl: string;
  // The server's handler reads this on each request, so it has to be set before the page is
  // visited.
  let member: FreshMember;

  before(async () => {
    browser = await launchBrowser();
    member = freshMember('victim');
    await registerMember(member);
    hostile = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(hostilePage(BASE_URL, member.username, member.password));
    });
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
    hostileUrl = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
    // An origin is scheme, host and port together. If the two were equal, the browser would allow
    // everything and the test would prove nothing.
    assert.notEqual(new URL(hostileUrl).origin, new URL(BASE_URL).origin);
  });

  after(async () => {
    await browser.close();
    // close() calls back only when open connections have ended, so the browser, which may hold
    // some, is closed first.
    await new Promise<void>((resolve) => hostile.close(() => resolve()));
  });

  it('can neither get a reset code nor read the mailbox, sign in or empty the store', async () => {
    // Taken after registration, so a code sent by then is part of the baseline and not mistaken
    // for a new one.
    const codesBefore = await mailboxCodesFor(member.email);
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(hostileUrl);
    // The page's load event does not wait for its asynchronous steps, so the test polls for the
    // property they set at the end.
    await page.waitForFunction('window.attempts !== undefined');
    const attempts = (await page.evaluate('window.attempts')) as Attempts;
    await context.close();

    // The page could send what browsers let any page send, but read nothing back.
    assert.match(attempts['read the mailbox'] ?? '', /^blocked/);
    // The page holds the right password, and a refused sign-in would read "answered" with a
    // status; "blocked" shows that fetch itself threw. A missing entry becomes an empty string and
    // fails too.
    assert.match(attempts['sign in'] ?? '', /^blocked/);
    // This is recorded only after the frame has loaded the answer, so the form's request is over
    // before the mailbox is counted again.
    assert.equal(attempts['reset through a form'], 'submitted');
    // And the gateway acted on none of it.
    assert.equal(await mailboxCodesFor(member.email), codesBefore, 'no reset code was issued');
    assert.equal(await signsIn(member), 200, 'the member keeps the password and the store was not emptied');
  });

  it("leaves the app's own pages working under their policy, with no violation", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const violations: string[] = [];
    // Attached before the first navigation, so violations during the initial load are collected as
    // well. Chromium reports them on the console.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.goto(BASE_URL);
    const member = freshMember('policy');
    await registerMember(member);
    await signIn(page, member.username, member.password);
    await expectHomeTab(page);
    for (const tab of ['Rounds', 'Wallet', 'Profile', 'Home']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
    }
    // There is no event for "no violation", so late messages get half a second to arrive before
    // the list is compared.
    await page.waitForTimeout(500);
    assert.deepEqual(violations, []);
    // frame-ancestors governs who may embed the app, which opening it as a top-level page never
    // exercises, so the header is read directly.
    const response = await page.request.get(`${BASE_URL}/`, { headers: { Accept: 'text/html' } });
    assert.match(response.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    await context.close();
  });
});
