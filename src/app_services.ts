import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { provider, type ProviderContainer } from '@/core/providers/container';
import { authExpiredHookProvider } from '@/core/providers/core_providers';
import { dataRefreshProvider, notificationServiceProvider } from '@/core/providers/notification_provider';
import type { RealtimeNotifier } from '@/core/providers/realtime_provider';
import { routerProvider } from '@/core/router/app_routes';
import { RouteNames } from '@/core/router/route_names';
import { loadSignedInCode } from '@/core/router/signed_in_loader';
import { HubEvents, type HubEventName } from '@/core/services/hub_events';
import { StatusColors } from '@/core/theme/app_theme';
import { errorText, logger } from '@/core/utils/logger';
import { appSnackBarProvider } from '@/core/widgets/app_snack_bar';

import {
  Authenticated,
  AuthLoading,
  authProvider,
  isAuthenticatedProvider,
  Unauthenticated,
  type AuthState,
} from '@/features/auth/presentation/providers/auth_provider';

/** A hub event that the root announces on whatever page is open. */
export interface GlobalEvent {
  event: HubEventName;
  logLine: string;
  color: string;
  title: string;
  message: string;
}

/** The root's hub events, in the order they are registered. */
export const GLOBAL_EVENTS: readonly GlobalEvent[] = [
  {
    event: HubEvents.newRideRequest,
    logLine: '[Main] 🔔 Nueva solicitud de reserva recibida',
    color: StatusColors.blue,
    title: 'Nueva solicitud de reserva',
    message: '¡Un pasajero quiere unirse a tu viaje!',
  },
  {
    event: HubEvents.requestCancelled,
    logLine: '[Main] Solicitud cancelada',
    color: StatusColors.orange,
    title: 'Reserva cancelada',
    message: 'Un pasajero canceló su reserva',
  },
  {
    event: HubEvents.requestAccepted,
    logLine: '[Main] Solicitud aceptada',
    color: StatusColors.green,
    title: 'Reserva confirmada',
    message: '¡Tu reserva fue confirmada por el conductor!',
  },
  {
    event: HubEvents.driverInvitedPassenger,
    logLine: '[Main] 🎉 Conductor te invitó a su viaje',
    color: StatusColors.green,
    title: '¡Te invitaron a un viaje!',
    message: '¡Un conductor te invitó a su viaje!',
  },
  {
    event: HubEvents.requestRejected,
    logLine: '[Main] Solicitud rechazada',
    color: StatusColors.red,
    title: 'Reserva no aceptada',
    message: 'Tu reserva fue rechazada por el conductor',
  },
  {
    event: HubEvents.rideStarted,
    logLine: '[Main] Viaje iniciado',
    color: StatusColors.green,
    title: 'Viaje iniciado',
    message: '¡Tu viaje ha comenzado!',
  },
  {
    event: HubEvents.rideCompleted,
    logLine: '[Main] Viaje completado',
    color: StatusColors.blue,
    title: 'Viaje finalizado',
    message: '¡Tu viaje ha finalizado!',
  },
  {
    event: HubEvents.rideCancelled,
    logLine: '[Main] Viaje cancelado',
    color: StatusColors.red,
    title: 'Viaje cancelado',
    message: 'El conductor canceló el viaje',
  },
];

/** How long a global announcement stays on screen. */
export const GLOBAL_SNACK_BAR_MS = 5000;
export const GLOBAL_SNACK_BAR_ACTION = 'Ver';
const GLOBAL_SNACK_BAR_ICON: keyof typeof MaterialIcons.glyphMap = 'notifications-active';
/** A tapped announcement opens the home screen. */
export const GLOBAL_NOTIFICATION_PAYLOAD = JSON.stringify({ action_url: RouteNames.home });

/** The root's reaction to a push data refresh: the screens that care add their own listeners. */
export function handleNotificationRefresh(eventType: string): void {
  if (eventType.includes('booking') || eventType.includes('request')) {
    logger.log('[Main] Refreshing bookings data...');
  }
}

/**
 * The root's part in the realtime hub for one container: the connection that follows the sign-in and
 * the global announcements. The eight listeners stand once per sign-in, whichever path (the sign-in
 * listener or the start-up) gets there first, and go at sign-out by their own removers, so that a
 * screen's listeners of the same events stay.
 */
export class AppServices {
  private initialized = false;
  private active = false;
  private readonly removers: (() => void)[] = [];
  /** Hub reactions run one after the other, so a quick sign-out and sign-in keep their order. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly container: ProviderContainer) {}

  /** How many global hub listeners stand now (0 or 8). */
  get globalListenerCount(): number {
    return this.removers.length;
  }

  /**
   * After the first frame: starts the services (once per container) and then follows the sign-in.
   * Gives the function that stops following it and removes the global listeners.
   */
  start(): () => void {
    this.active = true;
    if (!this.initialized) void this.initializeServices();
    // A root mounted again for the same sign-in gets its announcements back.
    else if (this.isSignedIn()) void this.enqueue(() => this.connectAndListen()).catch(() => undefined);
    const stopAuth = this.setupAuthListener();
    return () => {
      this.active = false;
      stopAuth();
      this.removeGlobalListeners();
    };
  }

  /**
   * The expired sign-in hook and the root's data-refresh listener, then push and local notifications,
   * then the hub when a user is signed in by then. Never throws.
   */
  async initializeServices(): Promise<void> {
    this.initialized = true;
    const c = this.container;
    c.read(authExpiredHookProvider.notifier).state = () => {
      logger.log('[Main] Auth expired - performing logout (skipping token deactivation)');
      void c.read(authProvider.notifier).logout({ isTokenExpired: true });
    };
    try {
      c.read(dataRefreshProvider).add((eventType) => {
        logger.log(`[Main] Notification received, refreshing data for event: ${eventType}`);
        handleNotificationRefresh(eventType);
      });
      await c.read(notificationServiceProvider).initialize();
    } catch (e) {
      logger.log(`[Main] Error initializing notifications: ${errorText(e)}`);
    }
    try {
      if (c.read(isAuthenticatedProvider)) await this.enqueue(() => this.connectAndListen());
    } catch (e) {
      logger.log(`[Main] Error initializing SignalR: ${errorText(e)}`);
    }
  }

  private setupAuthListener(): () => void {
    const initial = this.container.read(authProvider);
    let lastSettled: AuthState = initial;
    return this.container.listen(authProvider, (previous, next) => {
      const wasSignedIn = lastSettled instanceof Authenticated;
      if (!(next instanceof AuthLoading)) lastSettled = next;
      if (next instanceof Authenticated && !(previous instanceof Authenticated)) {
        void this.enqueue(() => this.connectAndListen()).catch((e: unknown) =>
          logger.log(`[Main] Error connecting to SignalR after login: ${errorText(e)}`),
        );
      } else if (next instanceof Unauthenticated && wasSignedIn) {
        void this.enqueue(() => this.disconnect()).catch((e: unknown) =>
          logger.log(`[Main] Error disconnecting from SignalR after logout: ${errorText(e)}`),
        );
      }
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async connectAndListen(): Promise<void> {
    // The sign-in may have ended while an earlier step ran.
    if (!this.isSignedIn()) return;
    logger.log('[Main] User authenticated, connecting to SignalR...');
    const realtime = await this.realtime();
    await realtime.connect();
    if (this.isSignedIn()) this.setupGlobalListeners(realtime);
  }

  private async disconnect(): Promise<void> {
    logger.log('[Main] User logged out, disconnecting from SignalR...');
    this.removeGlobalListeners();
    await (await this.realtime()).disconnect();
  }

  /** The hub's notifier; its code comes with the code behind the sign-in, fetched at the first sign-in. */
  private async realtime(): Promise<RealtimeNotifier> {
    const { realtimeProvider } = await loadSignedInCode();
    return this.container.read(realtimeProvider.notifier);
  }

  private isSignedIn(): boolean {
    return this.container.read(isAuthenticatedProvider);
  }

  /** Registers the eight announcements, unless they already stand for this sign-in. */
  private setupGlobalListeners(realtime: RealtimeNotifier): void {
    if (this.removers.length > 0 || !this.active) return;
    logger.log('[Main] 🎯 Configurando listeners globales de SignalR...');
    for (const e of GLOBAL_EVENTS) {
      this.removers.push(
        realtime.on(e.event, () => {
          logger.log(e.logLine);
          this.showGlobalNotification(e);
          if (e.event === HubEvents.driverInvitedPassenger) this.reloadBookings();
        }),
      );
    }
  }

  private removeGlobalListeners(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  /**
   * An invitation changes the passenger's bookings: they load again (not waited for). The bookings code
   * comes with the code behind the sign-in, so the first load does not carry it.
   */
  private reloadBookings(): void {
    const container = this.container;
    void loadSignedInCode()
      .then(({ bookingsProvider }) => {
        const pending = container.read(bookingsProvider.notifier).fetchMyBookings();
        logger.log('[Main] ✅ Recargando bookings del pasajero');
        return pending;
      })
      .catch((e: unknown) => logger.log(`[Main] ⚠️ Error al recargar bookings: ${errorText(e)}`));
  }

  /** A local notification that opens the home screen, and a snack bar on the page that is open. */
  showGlobalNotification({ color, message, title }: GlobalEvent): void {
    const failed = (e: unknown) => logger.log(`[Main] Error showing local notification: ${errorText(e)}`);
    try {
      this.container
        .read(notificationServiceProvider)
        .showSignalRNotification(message, title, { payload: GLOBAL_NOTIFICATION_PAYLOAD })
        .catch(failed);
    } catch (e) {
      failed(e);
    }
    const router = this.container.read(routerProvider);
    if (!this.active || !router.navigator.isReady()) return;
    this.container.read(appSnackBarProvider).show({
      message,
      color,
      icon: GLOBAL_SNACK_BAR_ICON,
      durationMs: GLOBAL_SNACK_BAR_MS,
      action: { label: GLOBAL_SNACK_BAR_ACTION, onPress: () => router.go(RouteNames.home) },
      testID: 'global-announcement',
    });
  }
}

/** The root's services of this container. */
export const appServicesProvider = provider((ref) => new AppServices(ref.container), 'appServicesProvider');

/** Starts the services once and follows the sign-in; gives the function that stops following it. */
export function startServices(container: ProviderContainer): () => void {
  return container.read(appServicesProvider).start();
}

/** The start of the services alone, without the sign-in listener. Never throws. */
export function initializeServices(container: ProviderContainer): Promise<void> {
  return container.read(appServicesProvider).initializeServices();
}
