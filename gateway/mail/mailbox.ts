/**
 * The development mailbox: where the gateway "sends" e-mail (reset and sign-in codes)
 * when it runs in development mode. Kept in memory only, so codes never reach the
 * data folder; tests and a person at this machine read it through "/__dev/mailbox".
 */
export type MailMessage = {
  to: string;
  subject: string;
  body: string;
  /** The one-time code the message carries, if any. */
  code: string | null;
  createdAt: string;
};

export type DevMailbox = {
  /** Whether messages are kept at all (development mode). */
  readonly enabled: boolean;
  deliver(message: Omit<MailMessage, 'createdAt'>): void;
  /** Newest first; only those addressed to `to` (any case) when given. */
  list(to?: string): MailMessage[];
  /** The code of the newest message to `to` that carries one. */
  latestCode(to: string): string | undefined;
  clear(): void;
};

const MAX_MESSAGES = 200;

export function createMailbox(enabled: boolean, now: () => number): DevMailbox {
  const messages: MailMessage[] = [];
  const list = (to?: string): MailMessage[] => {
    const wanted = to?.trim().toLowerCase();
    const newestFirst = [...messages].reverse();
    return wanted ? newestFirst.filter((message) => message.to.toLowerCase() === wanted) : newestFirst;
  };
  return {
    enabled,
    deliver(message) {
      if (!enabled) return;
      messages.push({ ...message, createdAt: new Date(now()).toISOString() });
      if (messages.length > MAX_MESSAGES) messages.splice(0, messages.length - MAX_MESSAGES);
    },
    list,
    latestCode(to) {
      return list(to).find((message) => message.code !== null)?.code ?? undefined;
    },
    clear() {
      messages.length = 0;
    },
  };
}
