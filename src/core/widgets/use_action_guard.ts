import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from '@/core/utils/use_is_mounted';

/** Runs an action unless one of the same guard is still running; resolves once it has ended (or at once). */
export type GuardedRun = (action: () => Promise<void>) => Promise<void>;

/**
 * The in-flight guard of a screen's action that changes data on the service. While an action runs (the
 * dialog that asks for it included), every other run of the same guard returns at once without running. The
 * guard is a ref, so a second tap within the same frame already sees it, and neither a re-render nor a reload
 * of the screen's data resets it. `running` is the same fact as state, for drawing a busy control.
 */
export function useActionGuard(): [running: boolean, run: GuardedRun] {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const isMounted = useIsMounted();
  const run = useCallback<GuardedRun>(
    async (action) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(true);
      try {
        await action();
      } finally {
        busy.current = false;
        if (isMounted()) setRunning(false);
      }
    },
    [isMounted],
  );
  return [running, run];
}
