/**
 * Join links. A code that arrives while nobody is signed in waits in secure storage; once
 * the member is signed in (also when a stored session is restored) "JoinRound" opens with
 * it and the stored code is deleted. The set-up runs again on every change of the
 * signed-in state, so the launch link is handled again after each sign-out and sign-in.
 */
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { extractJoinCodeFromUrl } from '../../services/joinLink';
import { storage } from '../../services/storage';
import { getLaunchLink, listenForLinks } from './linking';
import type { RootParamList } from './routes';

async function readPendingCode(): Promise<string | undefined> {
  try {
    return await storage.getPendingJoinCode();
  } catch {
    return undefined;
  }
}

async function quietly(task: () => Promise<void>): Promise<void> {
  try {
    await task();
  } catch {
    // A storage failure leaves the code where it was; the next change tries again.
  }
}

export type JoinLinkState = {
  /** The stored session has been checked and the shell shows a navigator. */
  isStarted: boolean;
  isAuthenticated: boolean;
  /** The navigation container has reported itself ready (the set-up runs again then). */
  isReady: boolean;
};

export function useJoinLinks(
  navigationRef: NavigationContainerRefWithCurrent<RootParamList>,
  { isStarted, isAuthenticated, isReady }: JoinLinkState,
): void {
  useEffect(() => {
    if (!isStarted) return undefined;
    let current = true;

    const open = async (code: string): Promise<void> => {
      // Signed in but no navigator to show it in: the code is dropped (a stored one stays).
      if (!current || !navigationRef.isReady()) return;
      navigationRef.navigate('JoinRound', { code });
      // Only the code just opened is deleted: a different one still waits its turn.
      if ((await readPendingCode()) === code) await quietly(() => storage.clearPendingJoinCode());
    };

    const handleLink = async (link: string | null | undefined): Promise<void> => {
      const code = extractJoinCodeFromUrl(link);
      if (code === undefined || !current) return;
      if (isAuthenticated) await open(code);
      else await quietly(() => storage.setPendingJoinCode(code));
    };

    const stopListening = listenForLinks((link) => void handleLink(link));

    void (async () => {
      try {
        await handleLink(await getLaunchLink());
      } catch {
        // No launch link to be had.
      }
      if (!isAuthenticated || !current) return;
      const pending = await readPendingCode();
      if (pending) await open(pending);
    })();

    return () => {
      current = false;
      stopListening();
    };
  }, [isStarted, isAuthenticated, isReady, navigationRef]);
}
