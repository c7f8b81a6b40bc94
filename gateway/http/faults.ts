/**
 * Development faults: chosen paths answer 500, broken JSON, 404, or only after a delay
 * (past the app's 30 s time-out by default), so the app's failure handling can be tried.
 */
import { HttpError } from './reply';

export type FaultKind = '500' | 'invalid-json' | 'delay' | '404';

export const FAULT_KINDS: readonly FaultKind[] = ['500', 'invalid-json', 'delay', '404'];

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
};

function patternOf(path: string): RegExp {
  const escaped = path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

export function createFaultSettings(defaultDelayMs: number) {
  let faults: (Fault & { pattern: RegExp })[] = [];
  let nextId = 1;

  return {
    defaultDelayMs,
    add(input: { path: string; method: string; kind: FaultKind; delayMs?: number; times?: number | null }): Fault {
      if (!input.path.startsWith('/') && input.path !== '*') throw new HttpError(400, 'path must start with "/" (or be "*")');
      const fault: Fault & { pattern: RegExp } = {
        id: nextId,
        path: input.path,
        method: input.method.toUpperCase(),
        kind: input.kind,
        delayMs: input.delayMs ?? defaultDelayMs,
        remaining: input.times ?? null,
        pattern: patternOf(input.path),
      };
      nextId += 1;
      faults.push(fault);
      return view(fault);
    },
    list(): Fault[] {
      return faults.map(view);
    },
    clear(): void {
      faults = [];
    },
    /** The fault that hits this request, counting it down; development paths are never hit. */
    take(method: string, path: string): Fault | undefined {
      if (path.startsWith('/__dev/')) return undefined;
      const hit = faults.find((fault) => (fault.method === '*' || fault.method === method) && fault.pattern.test(path));
      if (!hit) return undefined;
      if (hit.remaining !== null) {
        hit.remaining -= 1;
        if (hit.remaining <= 0) faults = faults.filter((fault) => fault !== hit);
      }
      return view(hit);
    },
  };
}

function view(fault: Fault): Fault {
  return {
    id: fault.id,
    path: fault.path,
    method: fault.method,
    kind: fault.kind,
    delayMs: fault.delayMs,
    remaining: fault.remaining,
  };
}

export type FaultSettings = ReturnType<typeof createFaultSettings>;
