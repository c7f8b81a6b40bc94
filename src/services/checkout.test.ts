/*
 * Pins down how a payment moves from a server answer to an opened page: picking the address,
 * reading Stripe fields out of a text, building the portal address, opening it, and turning a
 * failure into a message. The parsing and message cases are tables of input and expected result,
 * run without touching a device. The opening cases replace both the browser view and the link
 * opener, and rely on the hooks to give each test fresh mocks.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { API_CONFIG } from './api/apiConfig';
import {
  apiErrorMessage,
  checkoutUrlFromInitiation,
  openCheckout,
  parseStripeInitiation,
  portalContributeUrl,
  UNSAFE_CHECKOUT_MESSAGE,
} from './checkout';

// The factory replaces the whole module, so it must also supply WebBrowserResultType; without it,
// reading OPENED or LOCKED below would throw. Jest hoists this call above the imports, so the
// factory cannot use the file's own variables.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserResultType: { OPENED: 'opened', CANCEL: 'cancel', DISMISS: 'dismiss', LOCKED: 'locked' },
}));

/**
 * The cast only affects types; this is the same jest.fn the factory made.
 */
const openBrowserAsync = WebBrowser.openBrowserAsync as jest.MockedFunction<typeof WebBrowser.openBrowserAsync>;
let openURL: jest.SpyInstance;

beforeEach(() => {
  // The trailing slash matters: the portal cases expect exactly one slash between host and path.
  jest.replaceProperty(API_CONFIG, 'UI_URL', 'https://app.example/');
  // Clears the recorded calls and also the result set by the previous test, so each opening test
  // must arrange its own.
  openBrowserAsync.mockReset();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

// Puts the real opener back, so the next beforeEach spies on the original.
afterEach(() => openURL.mockRestore());

describe('checkoutUrlFromInitiation', () => {
  // A field counts as unset when null or empty, and that is decided before trimming. So '' moves
  // on to checkoutUrl, while '  ' is chosen, trims to nothing and gives undefined even though
  // checkoutUrl is usable. The chosen text must then be an absolute http or https address.
  it.each([
    ['no record', undefined, undefined],
    ['null', null, undefined],
    ['a text', 'https://pay.example', undefined],
    ['an empty record', {}, undefined],
    ['redirectUrl', { redirectUrl: 'https://pay.example/r', checkoutUrl: 'https://pay.example/c' }, 'https://pay.example/r'],
    ['checkoutUrl, trimmed, after an empty redirectUrl', { redirectUrl: '', checkoutUrl: ' https://pay.example/c ' }, 'https://pay.example/c'],
    ['url after null ones', { redirectUrl: null, checkoutUrl: null, url: 'http://pay.example/u' }, 'http://pay.example/u'],
    ['only blanks', { url: '   ' }, undefined],
    ['a blank redirectUrl is the one chosen', { redirectUrl: '  ', checkoutUrl: 'https://pay.example/c' }, undefined],
    ['a javascript: address', { redirectUrl: 'javascript:alert(document.cookie)' }, undefined],
    ['an intent: address', { checkoutUrl: 'intent://pay#Intent;scheme=evil;end' }, undefined],
    ['a file: address', { url: 'file:///etc/passwd' }, undefined],
    ['a relative address', { url: '/checkout/1' }, undefined],
    ['an address that is not text', { url: { href: 'https://pay.example' } }, undefined],
  ])('%s', (_label, initiation, address) => {
    expect(checkoutUrlFromInitiation(initiation)).toBe(address);
  });
});

describe('parseStripeInitiation', () => {
  it.each([
    ['no text', undefined, {}],
    ['empty text', '', {}],
    ['not a text', { stripe_client_secret: 'x' }, {}],
    [
      'fields in any order among others',
      'stripe_publishable_key:pk_test_1|stripe_client_secret:pi_1_secret_2|other:x',
      { clientSecret: 'pi_1_secret_2', publishableKey: 'pk_test_1' },
    ],
    ['an empty value before "|"', 'stripe_client_secret:|stripe_publishable_key:pk', { publishableKey: 'pk' }],
    ['a value with blanks around it', 'stripe_client_secret:  pi_secret  |x:y', { clientSecret: 'pi_secret' }],
    ['a value of blanks', 'stripe_client_secret:   ', {}],
    ['the first occurrence counts', 'stripe_client_secret:first|stripe_client_secret:second', { clientSecret: 'first' }],
    ['a name without its colon', 'stripe_client_secret|pi', {}],
  ])('%s', (_label, instructions, initiation) => {
    // toEqual ignores keys whose value is undefined, so {} also matches a result that carries both
    // keys unset.
    expect(parseStripeInitiation(instructions)).toEqual(initiation);
  });
});

describe('portalContributeUrl', () => {
  // The group id must stay one path segment: in '../x?y' the slash becomes %2F and the question
  // mark %3F, so an id can alter neither the path nor the query.
  it.each([
    [12, 'https://app.example/rosca/groups/12?tab=money'],
    ['a b', 'https://app.example/rosca/groups/a%20b?tab=money'],
    ['../x?y', 'https://app.example/rosca/groups/..%2Fx%3Fy?tab=money'],
  ])('%p gives %p', (groupId, address) => {
    expect(portalContributeUrl(groupId)).toBe(address);
  });
});

describe('openCheckout', () => {
  const address = 'https://pay.example/session/1';

  it('opens the browser view with a collapsing toolbar', async () => {
    openBrowserAsync.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
    await openCheckout(address);
    expect(openBrowserAsync).toHaveBeenCalledWith(address, { enableBarCollapsing: true });
    expect(openURL).not.toHaveBeenCalled();
  });

  // Each arrangement is a function because the table is built before beforeEach runs, and its
  // mockReset would wipe a result set earlier. LOCKED arrives as a resolved result, not a
  // rejection, so catching errors alone would miss it.
  it.each([
    ['the browser view fails', () => openBrowserAsync.mockRejectedValue(new Error('unavailable'))],
    ['another browser session holds the view', () => openBrowserAsync.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.LOCKED })],
  ])('hands the address to the link opener when %s', async (_label, arrange) => {
    arrange();
    await openCheckout(address);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  // The error that surfaces is the link opener's, not the browser view's.
  it('fails when both ways fail', async () => {
    openBrowserAsync.mockRejectedValue(new Error('unavailable'));
    openURL.mockRejectedValue(new Error('No app can open this link'));
    await expect(openCheckout(address)).rejects.toThrow('No app can open this link');
  });

  // The address is checked before either opener is called, and the app-style scheme tendra: is
  // refused like the rest.
  it.each([
    ['javascript:alert(1)'],
    ['intent://x#Intent;end'],
    ['tendra://wallet'],
    [''],
    ['not an address'],
  ])('opens nothing for %p', async (unsafe) => {
    await expect(openCheckout(unsafe)).rejects.toThrow(UNSAFE_CHECKOUT_MESSAGE);
    expect(openBrowserAsync).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('apiErrorMessage', () => {
  // Mimics a failed HTTP request: an Error with the body under response.data. The default message
  // stands in where a row expects the body to win.
  const withBody = (data: unknown, message = 'Request failed with status code 400'): Error =>
    Object.assign(new Error(message), { response: { status: 400, data } });

  // The order is a non-blank text body, then error, defaultUserMessage and message, then the
  // failure's own message, then the fallback. The two generic top lines give way to the reason
  // inside errors. A bare string such as 'boom' is not used as a message.
  it.each([
    ['a non-blank text body, unchanged', withBody('  Insufficient funds \n'), '  Insufficient funds \n'],
    ['a blank text body falls to the message', withBody('   ', 'Network Error'), 'Network Error'],
    ['error first', withBody({ error: 'E', defaultUserMessage: 'D', message: 'M' }), 'E'],
    ['defaultUserMessage before message', withBody({ defaultUserMessage: 'D', message: 'M' }), 'D'],
    ['an empty error is not set', withBody({ error: '', message: 'M' }), 'M'],
    ['a body without messages', withBody({ status: 500 }, 'Server said no'), 'Server said no'],
    [
      "the core's not-found top line: its reason",
      withBody({ defaultUserMessage: 'The requested resource is not available.', errors: [{ defaultUserMessage: 'Loan with identifier 7 does not exist' }] }),
      'Loan with identifier 7 does not exist',
    ],
    [
      "the core's domain-rule top line: its reason",
      withBody({ defaultUserMessage: 'Errors contain reason for domain rule violation.', errors: [{ developerMessage: 'Insufficient account balance.' }] }),
      'Insufficient account balance.',
    ],
    ['reasons without a top line', withBody({ errors: [{ defaultUserMessage: 'Loan is not active.' }] }), 'Loan is not active.'],
    ['a failure from the gateway client', Object.assign(new Error('Wallet is locked'), { status: 423 }), 'Wallet is locked'],
    ['a plain record with a message', { message: 'Plain' }, 'Plain'],
    ['a failure without message', new Error(''), 'Request failed'],
    ['nothing at all', undefined, 'Request failed'],
    ['a text failure', 'boom', 'Request failed'],
  ])('%s', (_label, failure, message) => {
    expect(apiErrorMessage(failure)).toBe(message);
  });

  it('uses the fallback it is given', () => {
    expect(apiErrorMessage(null, 'Payment failed.')).toBe('Payment failed.');
  });
});
