import type { HubEventName } from '@/core/services/hub_events';
import { SignalRService, type HubListener, type RealtimeHub } from '@/core/services/signalr_service';
import { errorText, logger } from '@/core/utils/logger';
import { secureStorageProvider } from '@/core/utils/secure_storage';

import { provider, stateNotifierProvider, StateNotifier } from './container';
import { apiBaseUrlProvider } from './core_providers';

export enum RealtimeConnectionState {
  disconnected = 0,
  connecting = 1,
  connected = 2,
  reconnecting = 3,
  failed = 4,
}

/** "RealtimeConnectionState.connected" and so on. */
export function realtimeConnectionStateText(state: RealtimeConnectionState): string {
  return `RealtimeConnectionState.${RealtimeConnectionState[state]}`;
}

export const CONNECT_FAILED_MESSAGE = 'No se pudo establecer la conexión';
export const MAX_RETRIES_MESSAGE = 'Máximo de intentos de reconexión alcanzado';

export class RealtimeState {
  constructor(
    readonly connectionState: RealtimeConnectionState,
    /** Why the last connect failed. */
    readonly error: string | null = null,
    /** Lost or failed connections since the last success. */
    readonly reconnectAttempts: number = 0,
  ) {}

  /** `error` is cleared unless given; `reconnectAttempts` stays unless given. */
  copyWith(
    connectionState: RealtimeConnectionState,
    { error, reconnectAttempts }: { error?: string | null; reconnectAttempts?: number } = {},
  ): RealtimeState {
    return new RealtimeState(connectionState, error ?? null, reconnectAttempts ?? this.reconnectAttempts);
  }
}

/** The realtime hub as the app sees it: its connection state, and the listener and area-group operations. */
export class RealtimeNotifier extends StateNotifier<RealtimeState> {
  private readonly stopListening: () => void;
  /** How many holders (screens) are in each city's area group; the group is left when the last one leaves. */
  private readonly groupMembers = new Map<string, number>();

  constructor(private readonly service: RealtimeHub) {
    super(
      new RealtimeState(
        service.isConnected ? RealtimeConnectionState.connected : RealtimeConnectionState.disconnected,
      ),
    );
    this.stopListening = service.connectionState.listen((up) => this.onConnectionChange(up));
  }

  private onConnectionChange(up: boolean): void {
    if (up) {
      this.state = this.state.copyWith(RealtimeConnectionState.connected, { reconnectAttempts: 0 });
      return;
    }
    const current = this.state.connectionState;
    // A loss reported after a disconnect, or before the connect now running began, is over already.
    if (current === RealtimeConnectionState.disconnected || current === RealtimeConnectionState.connecting)
      return;
    if (this.state.reconnectAttempts > 4) {
      this.state = this.state.copyWith(RealtimeConnectionState.failed, { error: MAX_RETRIES_MESSAGE });
    } else {
      this.state = this.state.copyWith(RealtimeConnectionState.reconnecting, {
        reconnectAttempts: this.state.reconnectAttempts + 1,
      });
    }
  }

  /** Opens the hub connection unless one is up or on its way; the outcome is the new state. */
  async connect(): Promise<void> {
    const current = this.state.connectionState;
    if (
      current === RealtimeConnectionState.connected ||
      current === RealtimeConnectionState.connecting ||
      current === RealtimeConnectionState.reconnecting
    ) {
      logger.log('[RealtimeProvider] Ya hay una conexión activa');
      return;
    }
    this.state = this.state.copyWith(RealtimeConnectionState.connecting, { reconnectAttempts: 0 });
    try {
      const up = await this.service.connect();
      if (!up)
        this.state = this.state.copyWith(RealtimeConnectionState.failed, { error: CONNECT_FAILED_MESSAGE });
    } catch (error) {
      logger.log(`[RealtimeProvider] Error al conectar: ${errorText(error)}`);
      this.state = this.state.copyWith(RealtimeConnectionState.failed, { error: errorText(error) });
    }
  }

  async disconnect(): Promise<void> {
    // The service forgets every group with the connection.
    this.groupMembers.clear();
    await this.service.disconnect();
    this.state = new RealtimeState(RealtimeConnectionState.disconnected);
  }

  /** Adds a hub listener; gives the function that removes this registration (call it on dispose). */
  on(event: HubEventName, listener: HubListener): () => void {
    return this.service.on(event, listener);
  }

  /** Removes one registration of the caller's own listener; other subscribers' listeners stay. */
  off(event: HubEventName, listener: HubListener): void {
    this.service.off(event, listener);
  }

  /**
   * Joins a city's area group for one more holder; every join must be matched by one `leaveAreaGroup`.
   * The service remembers the group and joins it again on each new hub connection.
   */
  joinAreaGroup(city: string): Promise<void> {
    this.groupMembers.set(city, (this.groupMembers.get(city) ?? 0) + 1);
    return this.service.joinAreaGroup(city);
  }

  /** One holder leaves; the group itself is left only when no other holder stays in it. */
  leaveAreaGroup(city: string): Promise<void> {
    const members = this.groupMembers.get(city) ?? 0;
    if (members > 1) {
      this.groupMembers.set(city, members - 1);
      return Promise.resolve();
    }
    this.groupMembers.delete(city);
    return this.service.leaveAreaGroup(city);
  }

  override dispose(): void {
    this.stopListening();
    this.service.dispose();
    super.dispose();
  }
}

/** The hub client of this container: made at the first read, disposed with the container. */
export const signalRServiceProvider = provider<RealtimeHub>((ref) => {
  const service = new SignalRService({
    baseUrl: () => ref.read(apiBaseUrlProvider),
    storage: ref.watch(secureStorageProvider),
  });
  ref.onDispose(() => service.dispose());
  return service;
}, 'signalRServiceProvider');

export const realtimeProvider = stateNotifierProvider(
  (ref) => new RealtimeNotifier(ref.watch(signalRServiceProvider)),
  'realtimeProvider',
);

/** Whether the hub connection is up (the ride browsing list polls while it is not). */
export const isRealtimeConnectedProvider = provider(
  (ref) => ref.watch(realtimeProvider).connectionState === RealtimeConnectionState.connected,
  'isRealtimeConnectedProvider',
);
