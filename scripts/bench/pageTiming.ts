/**
 * Timing inside the page, on the page's own clock: a probe installed before the app's
 * scripts notes when something is first drawn (found in a frame, then the first task after
 * that frame's paint), measured from the start of the navigation or from a press.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** Elements matching `selector` (and, when given, whose test id matches `testId`), laid out and not hidden from assistive technology. */
export type Drawn = { selector: string; testId?: string };

export type ScrollResult = { ms: number; growths: number; frames: number };

type Probe = {
  marks: Record<string, number>;
  armPress(target: Drawn): void;
  pressResult(timeoutMs: number): Promise<number>;
  scrollToEnd(list: string, last: Drawn, timeoutMs: number): Promise<ScrollResult>;
};

declare global {
  interface Window {
    __benchProbe?: Probe;
  }
}

/** Runs in the page before any of its scripts; `watched` are noted from the navigation's start. */
function installProbe(watched: Record<string, Drawn>): void {
  const isDrawn = (target: Drawn): boolean => {
    const pattern = target.testId === undefined ? undefined : new RegExp(target.testId);
    for (const element of Array.from(document.querySelectorAll(target.selector))) {
      if (pattern && !pattern.test(element.getAttribute('data-testid') ?? '')) continue;
      if (element.getClientRects().length === 0 || element.closest('[aria-hidden="true"]')) continue;
      return true;
    }
    return false;
  };
  /** Checks once a frame; `done` gets the time of the first task after the frame that showed it. */
  const whenDrawn = (target: Drawn, done: (at: number) => void): void => {
    const check = (): void => {
      if (isDrawn(target)) setTimeout(() => done(performance.now()), 0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };

  const marks: Record<string, number> = {};
  for (const [name, target] of Object.entries(watched)) {
    whenDrawn(target, (at) => {
      marks[name] = at;
    });
  }

  let press: Promise<number> | undefined;
  const probe: Probe = {
    marks,
    armPress(target) {
      press = new Promise((resolve) => {
        document.addEventListener(
          'pointerdown',
          (event) => {
            const pressedAt = event.timeStamp;
            whenDrawn(target, (at) => resolve(at - pressedAt));
          },
          { capture: true, once: true },
        );
      });
    },
    pressResult(timeoutMs) {
      if (!press) return Promise.reject(new Error('armPress was not called'));
      return Promise.race([
        press,
        new Promise<number>((_, reject) => setTimeout(() => reject(new Error('not drawn in time')), timeoutMs)),
      ]);
    },
    scrollToEnd(listSelector, last, timeoutMs) {
      const list = document.querySelector(listSelector);
      if (!list) return Promise.reject(new Error(`no ${listSelector}`));
      const scrollable = (element: Element): boolean => {
        const style = getComputedStyle(element);
        return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
      };
      const candidates: Element[] = [list, ...Array.from(list.children), ...Array.from(list.children).flatMap((child) => Array.from(child.children))];
      for (let up = list.parentElement; up; up = up.parentElement) candidates.push(up);
      const scroller = candidates.find(scrollable);
      if (!scroller) return Promise.reject(new Error(`nothing scrolls in ${listSelector}`));
      return new Promise((resolve, reject) => {
        const started = performance.now();
        let height = scroller.scrollHeight;
        let growths = 0;
        let frames = 0;
        const step = (): void => {
          if (isDrawn(last)) {
            setTimeout(() => resolve({ ms: performance.now() - started, growths, frames }), 0);
            return;
          }
          if (performance.now() - started > timeoutMs) {
            reject(new Error(`the end of the list was not drawn within ${timeoutMs} ms (${growths} growths)`));
            return;
          }
          frames += 1;
          if (scroller.scrollHeight !== height) {
            height = scroller.scrollHeight;
            growths += 1;
          }
          scroller.scrollTop = scroller.scrollHeight;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    },
  };
  window.__benchProbe = probe;
}

/**
 * Puts the probe into every page of the context, watching `watched` from each navigation's
 * start. tsx names functions through an `__name` helper that pages lack; a stand-in comes first.
 */
export async function addProbe(context: BrowserContext, watched: Record<string, Drawn>): Promise<void> {
  await context.addInitScript({
    content: `var __name = (target) => target;\n(${installProbe.toString()})(${JSON.stringify(watched)});`,
  });
}

/** Waits for the mark `name` (ms after the navigation started). */
export async function markOf(page: Page, name: string, timeoutMs: number): Promise<number> {
  const handle = await page
    .waitForFunction((mark) => window.__benchProbe?.marks[mark], name, { timeout: timeoutMs, polling: 100 })
    .catch(() => {
      throw new Error(`"${name}" was not drawn within ${timeoutMs / 1000} s`);
    });
  return (await handle.jsonValue()) as number;
}

/**
 * Slows the page's processor down `rate` times. The slowdown lasts as long as the returned
 * session stays attached (a detached session takes its settings with it).
 */
export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/** Presses the element at its centre and gives the ms from the press until `target` is drawn. */
export async function pressUntilDrawn(page: Page, press: () => Promise<{ x: number; y: number }>, target: Drawn, timeoutMs: number): Promise<number> {
  const at = await press();
  await page.evaluate((drawn) => window.__benchProbe!.armPress(drawn), target);
  await page.mouse.click(at.x, at.y);
  return page.evaluate((timeout) => window.__benchProbe!.pressResult(timeout), timeoutMs).catch((error: unknown) => {
    throw new Error(`${target.selector} after the press: ${error instanceof Error ? error.message : String(error)}`);
  });
}

export async function scrollToEnd(page: Page, list: string, last: Drawn, timeoutMs: number): Promise<ScrollResult> {
  return page.evaluate(
    ({ list: selector, last: target, timeoutMs: timeout }) => window.__benchProbe!.scrollToEnd(selector, target, timeout),
    { list, last, timeoutMs },
  );
}
