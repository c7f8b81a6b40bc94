/**
 * Development faults: chosen paths answer 500, broken JSON, 404, the ledger core's
 * validation or domain-rule refusal, or only after a delay (past the app's 30 s time-out
 * by default), so the app's failure handling can be tried.
 */
import { HttpError } from './reply';

export type FaultKind = '500' | 'invalid-json' | 'delay' | '404' | 'validation' | 'domain-rule';

export const FAULT_KINDS: readonly FaultKind[] = ['500', 'invalid-json', 'delay', '404', 'validation', 'domain-rule'];

export type Fault = {
  id: number;
  /** A request path; "*" stands for any run of characters. */
  path: string;
  /** A verb, or "*" for every verb. */
  method: string;
  kind: FaultKind;
  delayMs: number;
  /** How many more requests it hits; null for no limit. */
  remaining: number | null;
  /** The reason a "validation" or "domain-rule" refusal gives, and the field it names. */
  reason?: string;
  parameterName?: string;
};

/**
 * Whether `text` matches `pattern`, where "*" stands for any run of characters. The
 * literal pieces between stars are found left to right, each at its first place after the
 * previous one, which is enough for patterns with stars only; no backtracking, so a
 * pattern such as "/a*a*a*b" costs one pass over the path however long it is.
 */
export function matchesStarPattern(pattern: string, text: string): boolean {
  const pieces = pattern.split('*');
  if (pieces.length === 1) return pattern === text;
  const first = pieces[0] as string;
  const last = pieces[pieces.length - 1] as string;
  if (text.length < first.length + last.length) return false;
  if (!text.startsWith(first) || !text.endsWith(last)) return false;
  let at = first.length;
  const end = text.length - last.length;
  for (const piece of pieces.slice(1, -1)) {
    if (piece === '') continue;
    const found = text.indexOf(piece, at);
    if (found === -1 || found + piece.length > end) return false;
    at = found + piece.length;
  }
  return true;
}

export function createFaultSettings(defaultDelayMs: number) {
  let faults: Fault[] = [];
  let nextId = 1;

  return {
    defaultDelayMs,
    add(input: {
      path: string;
      method: string;
      kind: FaultKind;
      delayMs?: number;
      times?: number | null;
      reason?: string;
      parameterName?: string;
    }): Fault {
      if (!input.path.startsWith('/') && input.path !== '*') throw new HttpError(400, 'path must start with "/" (or be "*")');
      const fault: Fault = {
        id: nextId,
        path: input.path,
        method: input.method.toUpperCase(),
        kind: input.kind,
        delayMs: input.delayMs ?? defaultDelayMs,
        remaining: input.times ?? null,
        ...(input.reason ? { reason: input.reason } : {}),
        ...(input.parameterName ? { parameterName: input.parameterName } : {}),
      };
      nextId += 1;
      faults.push(fault);
      return { ...fault };
    },
    list(): Fault[] {
      return faults.map((fault) => ({ ...fault }));
    },
    clear(): void {
      faults = [];
    },
    /** The fault that hits this request, counting it down; development paths are never hit. */
    take(method: string, path: string): Fault | undefined {
      if (path.startsWith('/__dev/')) return undefined;
      const hit = faults.find((fault) => (fault.method === '*' || fault.method === method) && matchesStarPattern(fault.path, path));
      if (!hit) return undefined;
      if (hit.remaining !== null) {
        hit.remaining -= 1;
        if (hit.remaining <= 0) faults = faults.filter((fault) => fault !== hit);
      }
      return { ...hit };
    },
  };
}

export type FaultSettings = ReturnType<typeof createFaultSettings>;
