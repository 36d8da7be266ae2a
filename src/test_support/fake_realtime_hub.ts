import type { ConnectionStateStream, HubListener, RealtimeHub } from '@/core/services/signalr_service';

/**
 * An in-memory realtime hub for tests (override `signalRServiceProvider` with it). Connection values
 * reach listeners asynchronously, after the step that emitted them, as the real client delivers them.
 */
export class FakeRealtimeHub implements RealtimeHub {
  isConnected = false;
  disposed = false;
  /**
   * What `connect` does: give this value (true also emits true, false emits false unless
   * `failureEmits` is cleared, as for a missing token), wait for it first, or throw this error.
   */
  connectResult: boolean | Error | Promise<boolean> = true;
  failureEmits = true;
  /** Operations called, in order: "connect", "disconnect", "join:Bogotá", "leave:Bogotá", "invoke:Method". */
  readonly calls: string[] = [];
  readonly listeners = new Map<string, HubListener[]>();

  private readonly stateListeners = new Set<(connected: boolean) => void>();
  readonly connectionState: ConnectionStateStream = {
    listen: (listener) => {
      this.stateListeners.add(listener);
      return () => {
        this.stateListeners.delete(listener);
      };
    },
  };

  /** Emits a connection value, delivered on a later turn of the event loop. */
  emit(connected: boolean): void {
    if (this.disposed) return;
    setTimeout(() => {
      if (this.disposed) return;
      for (const l of [...this.stateListeners]) l(connected);
    }, 0);
  }

  async connect(): Promise<boolean> {
    this.calls.push('connect');
    const pending = this.connectResult;
    if (pending instanceof Error) throw pending;
    const result = await pending;
    if (result) {
      this.isConnected = true;
      this.emit(true);
    } else if (this.failureEmits) {
      this.emit(false);
    }
    return result;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.isConnected = false;
    this.listeners.clear();
    this.emit(false);
  }

  dispose(): void {
    this.disposed = true;
    this.stateListeners.clear();
  }

  on(event: string, listener: HubListener): () => void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.off(event, listener);
    };
  }

  off(event: string, listener: HubListener): void {
    const list = this.listeners.get(event);
    if (!list) return;
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.listeners.delete(event);
  }

  /** Delivers a hub event to its listeners, in registration order. */
  fire(event: string, args: unknown[] = []): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(args);
  }

  async invoke(method: string): Promise<unknown> {
    this.calls.push(`invoke:${method}`);
    return undefined;
  }

  async joinAreaGroup(city: string): Promise<void> {
    this.calls.push(`join:${city}`);
  }

  async leaveAreaGroup(city: string): Promise<void> {
    this.calls.push(`leave:${city}`);
  }
}

/** Lets connection values emitted so far reach their listeners. */
export function deliverConnectionValues(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
