import { useEffect, useRef } from 'react';

import { dataRefreshProvider } from '@/core/providers/notification_provider';
import { useRead } from '@/core/providers/react';
import { realtimeProvider } from '@/core/providers/realtime_provider';
import type { HubEventName } from '@/core/services/hub_events';
import { errorText, logger } from '@/core/utils/logger';

export interface LiveRefreshOptions {
  /** Hub events after which the data is loaded again. */
  events?: readonly HubEventName[];
  /** Called with each push data-refresh type: true when the data is to be loaded again. */
  pushConcerns?: (eventType: string) => boolean;
  /** Loads again every so many milliseconds while the caller is mounted. */
  pollMs?: number;
  /** The caller wants the hub up: the start-up services' connection is asked for, never a second one. */
  connect?: boolean;
  /** Told of every hub event as it comes (a log line, a notification), before the reload it leads to. */
  onEvent?: (event: HubEventName, args: unknown) => void;
  /** Logged with a reload's failure. */
  tag?: string;
}

/**
 * Follows live data for the calling screen: reloads through `refresh` after the hub events, the push data
 * refreshes and the polling it names. A burst of triggers while a reload runs ends in one more reload, not
 * one per trigger. The listeners and the timer are released on unmount, and a reload that ends afterwards
 * starts nothing. `refresh` keeps what is shown while it runs (the notifiers' lists do).
 */
export function useLiveRefresh(refresh: () => unknown, options: LiveRefreshOptions): void {
  const realtime = useRead(realtimeProvider.notifier);
  const dataRefresh = useRead(dataRefreshProvider);
  const { events, pushConcerns, onEvent, pollMs, connect, tag } = options;
  // The newest callbacks of the caller, read when a trigger comes.
  const latest = useRef({ refresh, pushConcerns, onEvent, tag });
  useEffect(() => {
    latest.current = { refresh, pushConcerns, onEvent, tag };
  });

  const eventKey = (events ?? []).join(',');
  useEffect(() => {
    let live = true;
    let running = false;
    let again = false;
    const reload = () => {
      if (!live) return;
      if (running) {
        again = true;
        return;
      }
      running = true;
      let reloading: unknown;
      try {
        reloading = latest.current.refresh();
      } catch (error) {
        reloading = Promise.reject(error);
      }
      Promise.resolve(reloading)
        .catch((error: unknown) =>
          logger.log(`${latest.current.tag ?? '[LiveRefresh]'} Error al actualizar: ${errorText(error)}`),
        )
        .finally(() => {
          running = false;
          if (again && live) {
            again = false;
            reload();
          }
        });
    };

    if (connect) void realtime.connect();
    const removers =
      eventKey === ''
        ? []
        : (eventKey.split(',') as HubEventName[]).map((event) =>
            realtime.on(event, (args) => {
              latest.current.onEvent?.(event, args);
              reload();
            }),
          );
    removers.push(
      dataRefresh.add((type) => {
        if (latest.current.pushConcerns?.(type)) reload();
      }),
    );
    const timer = pollMs ? setInterval(reload, pollMs) : undefined;
    return () => {
      live = false;
      if (timer) clearInterval(timer);
      for (const remove of removers) remove();
    };
  }, [realtime, dataRefresh, eventKey, pollMs, connect]);
}
