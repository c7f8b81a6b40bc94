/**
 * Error answers in the shape of the ledger core behind the real gateway: a top line
 * (`defaultUserMessage`, `developerMessage`, `httpStatusCode` as text,
 * `userMessageGlobalisationCode`) and, for validation, domain-rule and not-found refusals,
 * the reasons in `errors`. Not-found and domain-rule answers are exactly the core's, with
 * the reason only in `errors`; the gateway's other refusals also carry `error`, the reason
 * the app reads first.
 */

export type CoreErrorReason = {
  parameterName: string | null;
  developerMessage: string;
  defaultUserMessage: string;
  userMessageGlobalisationCode: string;
  value: null;
  args: unknown[];
};

export type CoreErrorBody = {
  error?: string;
  developerMessage: string;
  httpStatusCode: string;
  defaultUserMessage: string;
  userMessageGlobalisationCode: string;
  errors?: CoreErrorReason[];
};

/** The core's own top lines: they name the kind of failure, the reason is in `errors`. */
export const VALIDATION_TOP_LINE = 'Validation errors exist.';
export const DOMAIN_RULE_TOP_LINE = 'Errors contain reason for domain rule violation.';
export const NOT_FOUND_TOP_LINE = 'The requested resource is not available.';

const CODES: Record<number, string> = {
  400: 'error.msg.bad.request',
  401: 'error.msg.not.authenticated',
  403: 'error.msg.not.authorized',
  404: 'error.msg.resource.not.found',
  405: 'error.msg.method.not.allowed',
  408: 'error.msg.request.timeout',
  409: 'error.msg.conflict',
  410: 'error.msg.resource.gone',
  413: 'error.msg.request.too.large',
  415: 'error.msg.unsupported.media.type',
  421: 'error.msg.misdirected.request',
  422: 'error.msg.idempotency.key.reused',
  429: 'error.msg.too.many.requests',
  500: 'error.msg.platform.server.side.error',
};

function reason(parameterName: string | null, message: string, code: string): CoreErrorReason {
  return { parameterName, developerMessage: message, defaultUserMessage: message, userMessageGlobalisationCode: code, value: null, args: [] };
}

/**
 * A field named at the start of a refusal ("amount must be a number above 0",
 * "`enabled` must be true or false"), as the gateway's field messages are written.
 */
export function fieldNamedIn(message: string): string | undefined {
  const match = /^`?([a-z][A-Za-z0-9]*(?:\.[a-z][A-Za-z0-9]*)*)`? (?:is|are|must|cannot|can|should|has|was)\b/.exec(message);
  return match?.[1];
}

/** The field a not-found message names at its end ("Round 7 not found (groupId)"), else the core's "id". */
function resourceNamedIn(message: string): string {
  return /\(([A-Za-z][A-Za-z0-9]*)\)$/.exec(message)?.[1] ?? 'id';
}

/**
 * The answer body of one of the gateway's own refusals. A 400 about a field is a
 * validation error naming it, and a 404 is the core's not-found answer (its generic top
 * line, the reason in `errors`); everything else carries its message as the top line.
 */
export function errorAnswer(status: number, message: string, parameterName?: string): CoreErrorBody {
  if (status === 404) return coreNotFoundError(resourceNamedIn(message), message);
  const field = status === 400 ? (parameterName ?? fieldNamedIn(message)) : undefined;
  if (field !== undefined) {
    return {
      error: message,
      developerMessage: 'The request was invalid. This typically will happen due to validation errors which are provided.',
      httpStatusCode: String(status),
      defaultUserMessage: VALIDATION_TOP_LINE,
      userMessageGlobalisationCode: 'validation.msg.validation.errors.exist',
      errors: [reason(field, message, `validation.msg.${field}.invalid`)],
    };
  }
  return {
    error: message,
    developerMessage: message,
    httpStatusCode: String(status),
    defaultUserMessage: message,
    userMessageGlobalisationCode: CODES[status] ?? `error.msg.http.${status}`,
  };
}

/** What the core itself answers for a refused field: no `error`, the reason only in `errors`. */
export function coreValidationError(parameterName: string, message: string): CoreErrorBody {
  return {
    developerMessage: 'The request was invalid. This typically will happen due to validation errors which are provided.',
    httpStatusCode: '400',
    defaultUserMessage: VALIDATION_TOP_LINE,
    userMessageGlobalisationCode: 'validation.msg.validation.errors.exist',
    errors: [reason(parameterName, message, `validation.msg.${parameterName}.invalid`)],
  };
}

/** What the core answers when a request breaks one of its rules (an overdrawn account). */
export function coreDomainRuleError(parameterName: string, message: string, code = 'error.msg.domain.rule.violation'): CoreErrorBody {
  return {
    developerMessage: 'Request was understood but caused a domain rule violation.',
    httpStatusCode: '403',
    defaultUserMessage: DOMAIN_RULE_TOP_LINE,
    userMessageGlobalisationCode: 'validation.msg.domain.rule.violation',
    errors: [reason(parameterName, message, code)],
  };
}

/** What the core answers for something that does not exist: a generic top line, the reason in `errors`. */
export function coreNotFoundError(parameterName: string, message: string): CoreErrorBody {
  return {
    developerMessage: NOT_FOUND_TOP_LINE,
    httpStatusCode: '404',
    defaultUserMessage: NOT_FOUND_TOP_LINE,
    userMessageGlobalisationCode: 'error.msg.resource.not.found',
    errors: [reason(parameterName, message, 'error.msg.resource.not.found')],
  };
}
