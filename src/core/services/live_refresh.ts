import { useEffect, useRef } from 'react';

import { dataRefreshProvider } from '@/core/providers/notification_provider';
import { useContainer, useRead } from '@/core/providers/react';
import {
  isRealtimeConnectedProvider,
  realtimeProvider,
  type RealtimeNotifier,
} from '@/core/providers/realtime_provider';
import type { HubListener } from '@/core/services/signalr_service';
import type { HubEventName } from '@/core/services/hub_events';
import { errorText, logger } from '@/core/utils/logger';

/**
 * Registers `listener` for each event of `eventKey` (the names joined by commas, a stable effect dependency),
 * in order; gives the removers of these registrations.
 */
function listenToEach(
  realtime: RealtimeNotifier,
  eventKey: string,
  listener: (event: HubEventName, args: unknown[]) => void,
): (() => void)[] {
  if (eventKey === '') return [];
  return (eventKey.split(',') as HubEventName[]).map((event) =>
    realtime.on(event, (args) => listener(event, args)),
  );
}

export type PollingStep = 'start' | 'tick' | 'pause' | 'resume' | 'stop';

export interface LiveRefreshOptions {
  /** Hub events after which the data is loaded again. */
  events?: readonly HubEventName[];
  /** Called with each push data-refresh type: true when the data is to be loaded again. */
  pushConcerns?: (eventType: string) => boolean;
  /** Loads again every so many milliseconds while the caller is mounted. */
  pollMs?: number;
  /**
   * The polling, which starts with the caller whatever the connection, pauses when the hub connection comes
   * up and goes on when it goes down again: only changes of the connection count.
   */
  pollPausedWhileConnected?: boolean;
  /** Told when the polling starts, reloads on its timer, pauses, goes on or stops with the caller. */
  onPolling?: (what: PollingStep) => void;
  /** The caller wants the hub up: the start-up services' connection is asked for, never a second one. */
  connect?: boolean;
  /** Told of every hub event as it comes (a log line, a notification), before the reload it leads to. */
  onEvent?: (event: HubEventName, args: unknown[]) => void;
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
  const container = useContainer();
  const realtime = useRead(realtimeProvider.notifier);
  const dataRefresh = useRead(dataRefreshProvider);
  const { events, pushConcerns, onEvent, onPolling, pollMs, pollPausedWhileConnected, connect, tag } =
    options;
  // The newest callbacks of the caller, read when a trigger comes.
  const latest = useRef({ refresh, pushConcerns, onEvent, onPolling, tag });
  useEffect(() => {
    latest.current = { refresh, pushConcerns, onEvent, onPolling, tag };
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
    const removers = listenToEach(realtime, eventKey, (event, args) => {
      latest.current.onEvent?.(event, args);
      reload();
    });
    removers.push(
      dataRefresh.add((type) => {
        if (latest.current.pushConcerns?.(type)) reload();
      }),
    );

    let timer: ReturnType<typeof setInterval> | undefined;
    const polling = (what: PollingStep) => latest.current.onPolling?.(what);
    const startPolling = () => {
      timer ??= setInterval(() => {
        polling('tick');
        reload();
      }, pollMs);
    };
    const stopPolling = () => {
      clearInterval(timer);
      timer = undefined;
    };
    if (pollMs) {
      polling('start');
      startPolling();
      if (pollPausedWhileConnected) {
        removers.push(
          container.listen(isRealtimeConnectedProvider, (previous, connected) => {
            if (previous === connected) return;
            if (connected && timer) {
              polling('pause');
              stopPolling();
            } else if (!connected && !timer) {
              polling('resume');
              startPolling();
            }
          }),
        );
      }
    }
    return () => {
      live = false;
      if (timer) polling('stop');
      stopPolling();
      for (const remove of removers) remove();
    };
  }, [container, realtime, dataRefresh, eventKey, pollMs, pollPausedWhileConnected, connect]);
}

export type HubHandlers = Partial<Record<HubEventName, HubListener>>;

/**
 * Calls the caller's handlers on their hub events, registered in the order given, for as long as the caller
 * is mounted; each event reaches the newest handler. For reactions that are no reload (a banner, a count
 * discarded): reloads go through `useLiveRefresh`.
 */
export function useHubEvents(handlers: HubHandlers): void {
  const realtime = useRead(realtimeProvider.notifier);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const eventKey = Object.keys(handlers).join(',');
  useEffect(() => {
    const removers = listenToEach(realtime, eventKey, (event, args) => latest.current[event]?.(args));
    return () => {
      for (const remove of removers) remove();
    };
  }, [realtime, eventKey]);
}
