/*
 * Pins the error text that registration and the two password-reset calls give when the gateway
 * refuses them. Each table row sets the gateway's answer, runs one operation against it and
 * compares the message of the error thrown. The requests travel through the real API client to a
 * local test server, so reading the body, choosing the field and falling back are tested together.
 */
import {
  pointApiClientAt,
  startTestGateway,
  type TestGateway,
} from '../../services/api/testGateway';
import {
  requestPasswordResetCode,
  requestPasswordResetConfirm,
  requestRegistration,
} from './sessionRequests';

let gateway: TestGateway;

// The client can be pointed at the gateway only after the start has finished, since the address
// comes from the started gateway.
beforeAll(async () => {
  gateway = await startTestGateway();
  pointApiClientAt(gateway.url);
});

afterAll(() => gateway.close());

/** A refusal as the ledger core writes it: the top line, and the reason in `errors`. */
const core = (topLine: string, reason: string, extra: Record<string, unknown> = {}): string =>
  JSON.stringify({
    developerMessage: 'The request was invalid.',
    httpStatusCode: '400',
    defaultUserMessage: topLine,
    userMessageGlobalisationCode: 'validation.msg.validation.errors.exist',
    errors: [{ parameterName: 'email', developerMessage: reason, defaultUserMessage: reason }],
    ...extra,
  });

/**
 * Serves as the core's top line in several rows and as the expected message in the row whose
 * `errors` list is empty, where no reason can replace it.
 */
const VALIDATION = 'Validation errors exist.';

type Operation = 'register' | 'resetRequest' | 'resetConfirm';

/**
 * These are functions, not promises, so nothing is sent until a row has set its reply. The Record
 * type demands an entry for every operation.
 */
const run: Record<Operation, () => Promise<unknown>> = {
  register: () =>
    requestRegistration(
      { firstName: 'A', lastName: 'B', email: 'a@b.test', username: 'ab', password: 'Pass-Word#2026' },
      'ab',
    ),
  resetRequest: () => requestPasswordResetCode('a@b.test'),
  resetConfirm: () => requestPasswordResetConfirm({ email: 'a@b.test', resetCode: '123456', password: 'x' }),
};

/**
 * The final throw stands outside the try block. An operation that unexpectedly succeeds therefore
 * fails the test, instead of having that error caught and its text returned as a message.
 */
async function messageOf(operation: Operation): Promise<string> {
  try {
    await run[operation]();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the request did not fail');
}

describe('registration and reset messages', () => {
  // The two 502 rows show where the operations differ. An HTML page holds none of the fields, so
  // registration goes on to the transport's own text with the status code, while the reset
  // confirmation goes straight to its fixed message. In the row with `errors: []`, the extra
  // fields are spread last and so replace the reason that the helper put in.
  it.each<[Operation, number, string, string]>([
    // The fields the Parts name come first, in their order.
    ['register', 409, '{"error":"That username is already taken.","message":"m","defaultUserMessage":"d"}', 'That username is already taken.'],
    ['register', 400, '{"message":"m","defaultUserMessage":"d"}', 'm'],
    ['register', 400, '{"defaultUserMessage":"Email is already registered."}', 'Email is already registered.'],
    ['resetRequest', 400, '{"error":"","message":"Enter your email or username."}', 'Enter your email or username.'],
    ['resetConfirm', 400, '{"error":"Invalid or expired reset code","defaultUserMessage":"d"}', 'Invalid or expired reset code'],
    // Then `defaultUserMessage`, also for the reset messages.
    ['resetRequest', 400, '{"defaultUserMessage":"Account is locked."}', 'Account is locked.'],
    ['resetConfirm', 400, '{"defaultUserMessage":"Reset code has expired."}', 'Reset code has expired.'],
    // The core's top line gives way to the first reason it carries.
    ['register', 400, core(VALIDATION, 'The parameter `email` is invalid.'), 'The parameter `email` is invalid.'],
    ['resetRequest', 400, core(VALIDATION, 'The parameter `email` is mandatory.'), 'The parameter `email` is mandatory.'],
    ['resetConfirm', 403, core('Errors contain reason for domain rule violation.', 'Password was used before.'), 'Password was used before.'],
    ['resetConfirm', 400, core(VALIDATION, ' ', { errors: [] }), VALIDATION],
    // Nothing usable: the fixed messages (and for registration the transport's text first).
    ['register', 502, '<html><body>Bad Gateway</body></html>', 'Request failed with status code 502'],
    ['resetRequest', 500, '{}', 'Could not start password reset'],
    ['resetConfirm', 502, '<html><body>Bad Gateway</body></html>', 'Could not reset password'],
  ])('%s answered %i %s reads %j', async (operation, status, body, message) => {
    // The content type follows the body's first character: a page starting with '<' goes out as
    // HTML, everything else as JSON.
    gateway.reply({ status, body, contentType: body.startsWith('<') ? 'text/html' : 'application/json' });
    expect(await messageOf(operation)).toBe(message);
  });
});
