/**
 * Handing a contribution over to the outside checkout: finding the address in the gateway's
 * payment instructions, opening it in the system browser, and the one rule that turns a
 * failed request into alert text. Nothing here marks a payment as made.
 *
 * The Stripe client secret is only ever tested for presence: never log, store or show it.
 */
import { openURL } from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { firstCoreReason, withCoreReason } from './api/makeRequest';
import { encodeComponent, webAppBaseUrl } from './joinLink';
import { firstSet, isRecord, isSet, readText } from './readers';

export type StripeInitiation = {
  clientSecret?: string;
  publishableKey?: string;
};

export const UNSAFE_CHECKOUT_MESSAGE = 'This checkout address cannot be opened.';

/** Only web addresses are handed to the browser; a javascript:, intent: or file: link never. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The hosted checkout address of a payment initiation (`redirectUrl`, else `checkoutUrl`,
 * else `url`, the first that is not empty text), trimmed; undefined when there is none or it
 * is not an http(s) address.
 */
export function checkoutUrlFromInitiation(initiation: unknown): string | undefined {
  if (!isRecord(initiation)) return undefined;
  const chosen = [initiation.redirectUrl, initiation.checkoutUrl, initiation.url].find(
    (value) => value !== undefined && value !== null && value !== '',
  );
  if (chosen === undefined) return undefined;
  const address = readText(chosen).trim();
  return address !== '' && isWebAddress(address) ? address : undefined;
}

function instructionField(instructions: string, name: string): string | undefined {
  const start = instructions.indexOf(`${name}:`);
  if (start < 0) return undefined;
  const rest = instructions.slice(start + name.length + 1);
  const end = rest.indexOf('|');
  const value = (end < 0 ? rest : rest.slice(0, end)).trim();
  return value === '' ? undefined : value;
}

/** The Stripe fields of an instruction text ("name:value" fields separated by "|"). */
export function parseStripeInitiation(instructions: unknown): StripeInitiation {
  if (typeof instructions !== 'string' || instructions === '') return {};
  const result: StripeInitiation = {};
  const clientSecret = instructionField(instructions, 'stripe_client_secret');
  if (clientSecret !== undefined) result.clientSecret = clientSecret;
  const publishableKey = instructionField(instructions, 'stripe_publishable_key');
  if (publishableKey !== undefined) result.publishableKey = publishableKey;
  return result;
}

/** The web app's money tab of a round, where a card payment that needs confirming is finished. */
export function portalContributeUrl(groupId: unknown): string {
  return `${webAppBaseUrl()}/rosca/groups/${encodeComponent(readText(groupId))}?tab=money`;
}

/** What the app does with a recorded contribution, from the contribute answer. */
export type HandOff =
  /** Open the hosted checkout. */
  | { kind: 'checkout'; address: string }
  /** Open the web app's money page of the round, where the card payment is confirmed. */
  | { kind: 'card-portal'; address: string }
  /** An EcoCash contribution without a checkout: recorded, pending settlement. */
  | { kind: 'recorded' }
  /** Nothing usable in the answer. */
  | { kind: 'not-configured' };

/**
 * The hand-off a recorded contribution calls for: its checkout address when the answer has
 * one; else, for a card payment whose instructions carry a Stripe client secret, the round's
 * money page; else an EcoCash contribution stays recorded; anything else is not configured.
 */
export function handOffFor(answer: unknown, provider: string, groupId: unknown): HandOff {
  const paymentInitiation = isRecord(answer) ? answer.paymentInitiation : undefined;
  const initiation = isSet(paymentInitiation) ? paymentInitiation : undefined;
  const address = checkoutUrlFromInitiation(initiation);
  if (address !== undefined) return { kind: 'checkout', address };
  const instructions = isRecord(initiation) ? initiation.instructions : undefined;
  if (provider === 'STRIPE' && parseStripeInitiation(instructions).clientSecret !== undefined) {
    return { kind: 'card-portal', address: portalContributeUrl(groupId) };
  }
  if (provider === 'ECOCASH') return { kind: 'recorded' };
  return { kind: 'not-configured' };
}

export const NOT_CONFIGURED_MESSAGE =
  'Payment gateway is not configured. Set Fenvo Stripe/Paynow keys — this app will not record a fake MANUAL payment.';

/** What the member is told after each hand-off of a contribution: title and message. */
export const HAND_OFF_ALERTS: Record<Exclude<HandOff['kind'], 'not-configured'>, [string, string]> = {
  checkout: ['Checkout opened', 'Complete Stripe, Paynow, or EcoCash. Your contribution posts after settlement.'],
  'card-portal': ['Complete card payment', 'Finish Stripe in the portal window. We will not mark this paid from the app.'],
  recorded: [
    'EcoCash contribution recorded',
    'Finish in EcoCash/Paynow if a checkout opens later. This stays pending until settlement — nothing is marked paid in the app.',
  ],
};

/**
 * Opens a checkout address in the system browser view, or with the system link opener when
 * the browser view is unavailable or cannot open it. Fails only when both fail, or when the
 * address is not an http(s) address.
 */
export async function openCheckout(address: string): Promise<void> {
  const trimmed = typeof address === 'string' ? address.trim() : '';
  if (!isWebAddress(trimmed)) throw new Error(UNSAFE_CHECKOUT_MESSAGE);
  try {
    const result = await WebBrowser.openBrowserAsync(trimmed, { enableBarCollapsing: true });
    // "locked": another browser session is still open, so this address was not shown.
    if (result?.type !== WebBrowser.WebBrowserResultType.LOCKED) return;
  } catch {
    // The browser view is missing or refused the address; the link opener gets a turn.
  }
  await openURL(trimmed);
}

function responseBody(failure: unknown): unknown {
  if (!isRecord(failure)) return undefined;
  const { response } = failure;
  return isRecord(response) ? response.data : undefined;
}

/**
 * The message an alert shows for a failed request: a non-blank text body unchanged, else the
 * body's `error`, `defaultUserMessage` or `message` (the ledger core's generic top line
 * replaced by the first reason in its `errors`, which also stands alone when there is no
 * top line), else the failure's own message, else the fallback.
 */
export function apiErrorMessage(failure: unknown, fallback = 'Request failed'): string {
  const body = responseBody(failure);
  if (typeof body === 'string' && body.trim() !== '') return body;
  if (isRecord(body)) {
    const fromBody = firstSet(body.error, body.defaultUserMessage, body.message);
    if (isSet(fromBody)) return withCoreReason(readText(fromBody), body);
    const reason = firstCoreReason(body);
    if (reason !== undefined) return reason;
  }
  const own = failure instanceof Error ? failure.message : isRecord(failure) ? failure.message : undefined;
  if (isSet(own)) return readText(own);
  return fallback;
}
