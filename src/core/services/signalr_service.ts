import '@/core/platform/url_polyfill';

import type { HubConnection } from '@microsoft/signalr';

import { errorText, logger } from '@/core/utils/logger';
import { SecureStorage } from '@/core/utils/secure_storage';
import { Signal } from '@/core/utils/signal';

import { HubEvents, joinedAreaGroupData, type HubEventName } from './hub_events';

/** A hub event listener; it receives the event's argument list. */
export type HubListener = (args: unknown[]) => void;

/** What the app needs of the realtime hub client (the notifier and the route map use this). */
export interface RealtimeHub {
  readonly isConnected: boolean;
  /** true when the connection came up, false when it went down or a start failed; delivered asynchronously. */
  readonly connectionState: ConnectionStateStream;
  connect(): Promise<boolean>;
  disconnect(): Promise<void>;
  dispose(): void;
  /** Adds a listener; gives the function that removes this registration again. */
  on(event: HubEventName, listener: HubListener): () => void;
  /** Removes one registration of that listener; other subscribers' listeners stay. */
  off(event: HubEventName, listener: HubListener): void;
  invoke(method: string, args?: unknown[]): Promise<unknown>;
  joinAreaGroup(city: string): Promise<void>;
  leaveAreaGroup(city: string): Promise<void>;
}

export interface ConnectionStateStream {
  /** Returns the function that stops listening. */
  listen(listener: (connected: boolean) => void): () => void;
}

export const HUB_PATH = '/hubs/ride';
const START_TIMEOUT_MS = 15000;
const MAX_OWN_RETRIES = 5;
const OWN_RETRY_STEP_MS = 5000;

/**
 * The hub address for a REST base URL: the base URL without its "api" path segments, followed by the
 * hub path. Scheme, host and port stay as they are; a query or fragment of the base URL is dropped.
 */
export function hubUrlFrom(baseUrl: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)?([^?#]*)/i.exec(baseUrl.trim());
  const origin = match?.[1] ?? '';
  const path = (match?.[2] ?? '')
    .split('/')
    .filter((segment) => segment !== 'api')
    .join('/')
    .replace(/\/+$/, '');
  return `${origin}${path}${HUB_PATH}`;
}

/** Hides the value of an access_token query parameter wherever a text carries one. */
export function redactAccessToken(text: string): string {
  return text.replace(/(access_token=)[^&#\s'"]*/gi, '$1***');
}

function safeText(value: unknown): string {
  return redactAccessToken(errorText(value));
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A broadcast stream of bool whose values reach the listeners after the emitting step has finished. */
class BoolBroadcast implements ConnectionStateStream {
  private readonly signal = new Signal<boolean>();
  private closed = false;

  listen(listener: (value: boolean) => void): () => void {
    if (this.closed) return () => {};
    return this.signal.add(listener);
  }

  add(value: boolean): void {
    if (this.closed) return;
    setTimeout(() => {
      if (!this.closed) this.signal.emit(value);
    }, 0);
  }

  close(): void {
    this.closed = true;
    this.signal.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/** One hub connection and what has been bound on it. */
interface Link {
  readonly connection: HubConnection;
  /** The handler of each registry event bound on this connection. */
  readonly bound: Map<string, (...args: unknown[]) => void>;
  confirmationBound: boolean;
}

/** A WebSocket constructor as the hub client calls it: URL, protocols, and (outside browsers) headers. */
export type WebSocketConstructor = new (
  url: string,
  protocols?: string | string[],
  options?: object,
) => object;

export interface SignalRServiceOptions {
  /** The WebSocket constructor the hub client uses; the platform's own when not given. */
  webSocket?: WebSocketConstructor;
  /** The REST base URL the hub address is made from, read at each connection. */
  baseUrl: () => string;
  /** Where the sign-in token the hub is reached with is read from. */
  storage: SecureStorage;
}

/**
 * The one client of the service's realtime hub: keeps the connection (retrying on its own when a start
 * fails or the connection is lost for good), a registry of listeners by event name, and the area groups.
 */
export class SignalRService implements RealtimeHub {
  private link: Link | null = null;
  private connected = false;
  private connecting = false;
  private attempts = 0;
  /** Each registration is its own entry, so that its remover takes out exactly that one. */
  private readonly eventHandlers = new Map<string, { readonly listener: HubListener }[]>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly connectionStateController = new BoolBroadcast();
  /** Cities whose area group the app asked to join; joined again on every new hub connection. */
  private readonly areaGroups = new Set<string>();
  private disposed = false;
  /** Counts disconnects, so that a start begun before one of them gives up. */
  private generation = 0;

  private readonly storage: SecureStorage;
  private readonly baseUrl: () => string;

  constructor(private readonly options: SignalRServiceOptions) {
    this.storage = options.storage;
    this.baseUrl = options.baseUrl;
  }

  get hubConnection(): HubConnection | null {
    return this.link?.connection ?? null;
  }
  get isConnected(): boolean {
    return this.connected;
  }
  get isConnecting(): boolean {
    return this.connecting;
  }
  get reconnectAttempts(): number {
    return this.attempts;
  }
  get connectionState(): ConnectionStateStream {
    return this.connectionStateController;
  }
  /** Event names with at least one listener, in registration order. */
  get registeredEvents(): string[] {
    return [...this.eventHandlers.keys()];
  }

  /**
   * Opens the hub connection; gives whether it is up when this ends. Never throws. A connect from the
   * app cancels a pending retry and starts a new series of retries, whatever the series before had used.
   */
  connect(): Promise<boolean> {
    this.cancelRetry();
    this.attempts = 0;
    return this.start();
  }

  private async start(): Promise<boolean> {
    if (this.connected || this.connecting) {
      logger.log('[SignalR] Ya hay una conexión activa o en progreso');
      return this.connected;
    }
    if (this.disposed) return false;
    this.connecting = true;
    const generation = this.generation;

    let link: Link | null = null;
    try {
      const token = await this.storage.getToken();
      if (generation !== this.generation) return false; // disconnected meanwhile
      if (!token) {
        logger.log('[SignalR] No hay token de autenticación');
        this.connecting = false;
        return false;
      }

      const url = hubUrlFrom(this.baseUrl());
      logger.log(`[SignalR] Conectando a: ${url}`);
      // The hub client's code is fetched at the first connection, not with the app's first load.
      const { buildHubConnection } = await import('@/core/services/signalr_hub_client');
      if (generation !== this.generation) return false; // disconnected meanwhile
      link = this.openLink(buildHubConnection(url, token, this.options.webSocket, redactAccessToken));
      await this.startWithTimeout(link.connection);
      if (this.link !== link) {
        // Replaced or disconnected while starting: this connection is no longer ours.
        void this.stopQuietly(link.connection);
        return false;
      }

      this.connected = true;
      this.connecting = false;
      this.attempts = 0;
      this.cancelRetry();
      this.connectionStateController.add(true);
      logger.log('[SignalR] ✅ Conectado exitosamente');
      logger.log(`[SignalR] Connection ID: ${link.connection.connectionId}`);
      if (this.eventHandlers.size > 0) {
        logger.log(`[SignalR] 📋 Registrando ${this.eventHandlers.size} eventos pendientes en el hub...`);
        this.resubscribeToEvents();
      }
      this.rejoinAreaGroups();
      return true;
    } catch (error) {
      if (generation !== this.generation || (link && this.link !== link)) {
        if (link) void this.stopQuietly(link.connection);
        return false;
      }
      logger.log(`[SignalR] ❌ Error al conectar: ${safeText(error)}`);
      if (link) {
        // A start that timed out may still be running: end it so that it can never deliver events.
        this.link = null;
        void this.stopQuietly(link.connection);
      }
      this.connected = false;
      this.connecting = false;
      this.connectionStateController.add(false);
      if (this.attempts < MAX_OWN_RETRIES) this.scheduleReconnect();
      return false;
    }
  }

  private openLink(connection: HubConnection): Link {
    const previous = this.link;
    if (previous) {
      this.link = null;
      void this.stopQuietly(previous.connection);
    }
    const link: Link = { connection, bound: new Map(), confirmationBound: false };
    this.link = link;

    connection.onclose((error) => {
      if (this.link === link) this.onClosed(error);
    });
    connection.onreconnecting((error) => {
      if (this.link === link) this.onReconnecting(error);
    });
    connection.onreconnected((connectionId) => {
      if (this.link === link) this.onReconnected(connectionId);
    });
    return link;
  }

  private async startWithTimeout(connection: HubConnection): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const started = connection.start();
    started.catch(() => {}); // an abandoned start may still fail later
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`La conexión no se estableció en ${START_TIMEOUT_MS / 1000} s`)),
        START_TIMEOUT_MS,
      );
    });
    try {
      await Promise.race([started, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async stopQuietly(connection: HubConnection): Promise<void> {
    try {
      await connection.stop();
    } catch (error) {
      logger.log(`[SignalR] Error al desconectar: ${safeText(error)}`);
    }
  }

  private onReconnecting(error: Error | undefined): void {
    logger.log(`[SignalR] Reconectando... Error: ${error ? safeText(error) : 'null'}`);
    this.connected = false;
    this.connectionStateController.add(false);
  }

  private onReconnected(connectionId: string | undefined): void {
    logger.log(`[SignalR] Reconectado con ID: ${connectionId ?? 'null'}`);
    this.connected = true;
    this.attempts = 0;
    this.connectionStateController.add(true);
    this.resubscribeToEvents();
    this.rejoinAreaGroups();
  }

  private onClosed(error: Error | undefined): void {
    logger.log(`[SignalR] Conexión cerrada: ${error ? safeText(error) : 'null'}`);
    this.connected = false;
    this.connectionStateController.add(false);
    if (this.attempts > MAX_OWN_RETRIES - 1) {
      logger.log('[SignalR] ⚠️ Máximo de intentos de reconexión alcanzado. Cambiando a modo polling.');
      return;
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    this.cancelRetry();
    this.attempts += 1;
    const delay = this.attempts * OWN_RETRY_STEP_MS;
    logger.log(
      `[SignalR] Programando reconexión en ${delay / 1000} segundos (intento ${this.attempts}/${MAX_OWN_RETRIES})`,
    );
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      logger.log('[SignalR] Intentando reconectar...');
      void this.start();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Stops the connection and forgets every listener and area group. */
  async disconnect(): Promise<void> {
    logger.log('[SignalR] Desconectando...');
    this.generation += 1;
    this.cancelRetry();
    const link = this.link;
    this.link = null; // its close is ours: no retry follows
    if (link) await this.stopQuietly(link.connection);
    this.connected = false;
    this.connecting = false;
    this.attempts = 0;
    this.connectionStateController.add(false);
    logger.log(`[SignalR] Limpiando ${this.eventHandlers.size} handlers registrados`);
    this.eventHandlers.clear();
    this.areaGroups.clear();
    logger.log('[SignalR] Desconectado');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelRetry();
    this.connectionStateController.close();
    void this.disconnect();
  }

  on(event: HubEventName, listener: HubListener): () => void {
    logger.log(`[SignalR] 📝 Registrando listener para evento: ${event}`);
    let listeners = this.eventHandlers.get(event);
    const isNew = !listeners;
    if (!listeners) {
      listeners = [];
      this.eventHandlers.set(event, listeners);
    }
    const entry = { listener };
    listeners.push(entry);
    logger.log(`[SignalR] Total handlers para ${event}: ${listeners.length}`);
    if (isNew && this.connected) {
      logger.log(`[SignalR] ⭐ Primer handler para ${event}, registrando en SignalR hub`);
      this.registerEventHandler(event);
    } else if (isNew) {
      logger.log(`[SignalR] ⏳ ${event} se registrará cuando SignalR se conecte`);
    } else {
      logger.log('[SignalR] ✅ Handler adicional registrado (ya existe en SignalR hub)');
    }
    return () => this.removeEntry(event, (e) => e === entry);
  }

  off(event: HubEventName, listener: HubListener): void {
    this.removeEntry(event, (e) => e.listener === listener);
  }

  /** Removes the first registration of the event that matches; the last one gone unbinds the event. */
  private removeEntry(event: string, matches: (entry: { readonly listener: HubListener }) => boolean): void {
    const listeners = this.eventHandlers.get(event);
    if (!listeners) return;
    const index = listeners.findIndex(matches);
    if (index < 0) return;
    listeners.splice(index, 1);
    if (listeners.length > 0) return;
    this.eventHandlers.delete(event);
    const link = this.link;
    const handler = link?.bound.get(event);
    if (link && handler) {
      link.connection.off(event, handler);
      link.bound.delete(event);
    }
  }

  private registerEventHandler(event: string): void {
    const link = this.link;
    logger.log(`[SignalR] 🔧 _registerEventHandler llamado para: ${event}`);
    logger.log(`[SignalR] Hub connection null? ${link === null}`);
    logger.log(`[SignalR] Conectado? ${this.connected}`);
    if (!link || link.bound.has(event)) return;
    const handler = (...args: unknown[]) => {
      if (this.link === link) this.dispatch(event, args);
    };
    link.connection.on(event, handler);
    link.bound.set(event, handler);
    logger.log(`[SignalR] ✅ Handler de ${event} registrado en SignalR hub`);
  }

  private resubscribeToEvents(): void {
    const events = [...this.eventHandlers.keys()];
    logger.log(`[SignalR] 🔄 Re-suscribiendo a ${events.length} eventos`);
    logger.log(`[SignalR] Eventos registrados: ${events.join(', ')}`);
    for (const event of events) {
      logger.log(`[SignalR] Re-registrando: ${event}`);
      this.registerEventHandler(event);
    }
    logger.log('[SignalR] ✅ Re-suscripción completa');
  }

  private dispatch(event: string, args: unknown[]): void {
    logger.log(`[SignalR] 🔔 Evento recibido: ${event}`);
    logger.log(`[SignalR] 📦 Datos: ${json(args)}`);
    const listeners = this.eventHandlers.get(event);
    if (!listeners) {
      logger.log(`[SignalR] ⚠️ No hay handlers registrados para ${event}`);
      return;
    }
    const snapshot = [...listeners];
    logger.log(`[SignalR] Llamando a ${snapshot.length} handlers para ${event}`);
    for (const { listener } of snapshot) {
      try {
        listener(args);
        logger.log(`[SignalR] ✅ Handler ejecutado correctamente para ${event}`);
      } catch (error) {
        logger.log(`[SignalR] ❌ Error en handler de ${event}: ${safeText(error)}`);
        logger.log(`[SignalR] Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      }
    }
  }

  /** The hub method's result, or undefined when not connected or on an error. */
  async invoke(method: string, args: unknown[] = []): Promise<unknown> {
    const link = this.link;
    if (!this.connected || !link) {
      logger.log(`[SignalR] ⚠️ No conectado. No se puede invocar ${method}`);
      return undefined;
    }
    logger.log(`[SignalR] Invocando: ${method} con args: ${json(args)}`);
    try {
      const result: unknown = await link.connection.invoke(method, ...args);
      logger.log(`[SignalR] Resultado de ${method}: ${json(result ?? null)}`);
      return result;
    } catch (error) {
      logger.log(`[SignalR] ❌ Error al invocar ${method}: ${safeText(error)}`);
      return undefined;
    }
  }

  async joinAreaGroup(city: string): Promise<void> {
    logger.log(`[SignalR] Solicitando unirse al grupo para ciudad: ${city}`);
    this.areaGroups.add(city);
    this.bindGroupConfirmation();
    await this.invoke('JoinAreaGroup', [city]);
  }

  async leaveAreaGroup(city: string): Promise<void> {
    this.areaGroups.delete(city);
    await this.invoke('LeaveAreaGroup', [city]);
    logger.log(`[SignalR] Salido del grupo: area_${city}`);
  }

  private bindGroupConfirmation(): void {
    const link = this.link;
    if (!link || link.confirmationBound) return;
    link.confirmationBound = true;
    link.connection.on(HubEvents.joinedAreaGroup, (...args: unknown[]) => {
      if (this.link !== link) return;
      const data = joinedAreaGroupData(args);
      if (!data) return;
      const { groupName, city } = data;
      logger.log(
        `[SignalR] ✅ Confirmación servidor - Unido al grupo: ${String(groupName)} (ciudad: ${String(city)})`,
      );
    });
  }

  /** A new server connection is in no group yet: join the remembered ones again. */
  private rejoinAreaGroups(): void {
    if (this.areaGroups.size === 0) return;
    this.bindGroupConfirmation();
    for (const city of this.areaGroups) void this.invoke('JoinAreaGroup', [city]);
  }
}
