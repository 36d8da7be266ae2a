import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import { buildLocation, matchLocation, routeName, type RouteDef } from './route_table';

export const NOT_FOUND = '__not_found__';
export const PAGE = '__page__';

/** The params every stack entry carries; extras and plain pages are kept by the router, not in the state. */
export interface EntryParams {
  location: string;
  extraId?: number;
  pageId?: number;
  /** Set on pushed entries: the key under which the push waits for the entry to close. */
  pushId?: number;
}

type Redirect = (location: string) => string | null;

export interface AppRouterOptions {
  routes: readonly RouteDef<object>[];
  /** Where a location must go instead, or null to let it open; runs before any screen mounts. */
  redirect?: Redirect;
  /** Subscribes to the signal that re-evaluates the redirect; returns the unsubscribe function. */
  refreshListenable?: (onRefresh: () => void) => () => void;
  initialLocation?: string;
}

interface Entry {
  name: string;
  params: EntryParams;
}

/**
 * What a push hands back. `closed` settles when the pushed page leaves the stack, with the value given to
 * `pop(result)` or undefined. (Not a promise itself, so that a caller that ignores it never waits on it.)
 */
export interface PushedPage<R> {
  readonly closed: Promise<R | undefined>;
}

/** A push waiting for its page to close, and the value `pop(result)` gave that page, if any. */
interface PendingPush {
  resolve: (result: unknown) => void;
  result?: unknown;
}

/**
 * Maps locations onto one native stack. `go` replaces the whole stack, `push` adds a page on top;
 * both apply the redirect first. Extra objects stay in memory next to the stack entries they belong to.
 * Every push settles when its page leaves the stack: with the value given to `pop(result)` when that
 * closed it, with undefined when anything else did (the back button, `go`, a redirect).
 */
export class AppRouter {
  readonly navigator = createNavigationContainerRef<Record<string, EntryParams>>();
  readonly routes: readonly RouteDef<object>[];
  private readonly redirect: Redirect;
  private readonly extras = new Map<number, unknown>();
  private readonly pages = new Map<number, () => ReactElement>();
  private readonly pushes = new Map<number, PendingPush>();
  private nextId = 1;
  private pendingRoot: Entry[] | null = null;
  private stopRefresh: (() => void) | null = null;
  readonly initialLocation: string;

  constructor(options: AppRouterOptions) {
    this.routes = options.routes;
    this.redirect = options.redirect ?? (() => null);
    this.initialLocation = options.initialLocation ?? '/';
    this.stopRefresh = options.refreshListenable?.(() => this.refresh()) ?? null;
  }

  /** The location shown now. */
  get location(): string {
    const route = this.navigator.isReady() ? this.navigator.getCurrentRoute() : undefined;
    const params = route?.params as EntryParams | undefined;
    return params?.location ?? this.pendingRoot?.at(-1)?.params.location ?? this.initialLocation;
  }

  /** The stack entry for a location after the redirect. */
  entryFor(location: string, extra?: unknown): Entry {
    const target = this.redirect(location);
    const finalLocation = target ?? location;
    const keepExtra = target === null || target === location;
    const matched = matchLocation(this.routes, finalLocation);
    const params: EntryParams = { location: finalLocation };
    if (keepExtra && extra !== undefined) {
      params.extraId = this.nextId++;
      this.extras.set(params.extraId, extra);
    }
    return { name: matched ? matched.name : NOT_FOUND, params };
  }

  /** The navigation state that shows one location (first render, browser address). */
  stateFor(location: string): PartialState<NavigationState> {
    const e = this.entryFor(location);
    return { index: 0, routes: [{ name: e.name, params: e.params }] } as PartialState<NavigationState>;
  }

  /** Shows `location` as the only page of the stack. */
  go(location: string, extra?: unknown): void {
    this.resetTo([this.entryFor(location, extra)]);
  }

  /**
   * Shows `location` on top of the current page. `closed` resolves when that page closes: with the value it
   * gave to `pop(result)`, or undefined. `R` is what the page is known to pop with; nothing checks it.
   */
  push<R = unknown>(location: string, extra?: unknown): PushedPage<R> {
    return this.pushEntry<R>(this.entryFor(location, extra));
  }

  /** Pushes a route by its name, with path parameters and an extra object; settles as `push` does. */
  pushNamed<R = unknown>(
    name: string,
    options: { params?: Record<string, string | number>; extra?: unknown } = {},
  ): PushedPage<R> {
    const def = this.routes.find((r) => routeName(r) === name);
    if (!def) throw new Error(`Unknown route name "${name}"`);
    return this.push<R>(buildLocation(def.path, options.params), options.extra);
  }

  /** Pushes a page that has no route of its own; settles as `push` does. */
  pushPage<R = unknown>(render: () => ReactElement): PushedPage<R> {
    const pageId = this.nextId++;
    this.pages.set(pageId, render);
    return this.pushEntry<R>({ name: PAGE, params: { location: this.location, pageId } });
  }

  canPop(): boolean {
    return this.navigator.isReady() && this.navigator.canGoBack();
  }

  /** Closes the page on top; the push that opened it settles with `result`. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const pushId = (this.navigator.getCurrentRoute()?.params as EntryParams | undefined)?.pushId;
    const pending = pushId === undefined ? undefined : this.pushes.get(pushId);
    if (pending) pending.result = result;
    this.navigator.goBack();
  }

  /** Re-evaluates the redirect for the location shown now. */
  refresh(): void {
    const current = this.location;
    const target = this.redirect(current);
    if (target !== null && target !== current) this.go(target);
  }

  extraOf(params: EntryParams | undefined): unknown {
    return params?.extraId === undefined ? undefined : this.extras.get(params.extraId);
  }

  pageOf(params: EntryParams | undefined): (() => ReactElement) | undefined {
    return params?.pageId === undefined ? undefined : this.pages.get(params.pageId);
  }

  /** Called by the navigator once it is mounted: applies a navigation asked for before that. */
  onReady(): void {
    if (this.pendingRoot) {
      const entries = this.pendingRoot;
      this.pendingRoot = null;
      this.resetTo(entries);
    }
  }

  /** Drops the extras and pages of entries that left the stack, and settles the pushes of those entries. */
  onStateChange(state: NavigationState | undefined): void {
    this.keepOnly((state?.routes ?? []).map((r) => r.params as EntryParams | undefined));
  }

  /** Stops listening to the refresh signal; pushes still waiting resolve with undefined. */
  dispose(): void {
    this.stopRefresh?.();
    this.stopRefresh = null;
    this.keepOnly([]);
  }

  private keepOnly(entries: readonly (EntryParams | undefined)[]): void {
    const live = new Set<number>();
    for (const p of entries) {
      if (p?.extraId !== undefined) live.add(p.extraId);
      if (p?.pageId !== undefined) live.add(p.pageId);
      if (p?.pushId !== undefined) live.add(p.pushId);
    }
    for (const id of this.extras.keys()) if (!live.has(id)) this.extras.delete(id);
    for (const id of this.pages.keys()) if (!live.has(id)) this.pages.delete(id);
    for (const [id, pending] of [...this.pushes]) {
      if (live.has(id)) continue;
      this.pushes.delete(id);
      pending.resolve(pending.result);
    }
  }

  private pushEntry<R>(entry: Entry): PushedPage<R> {
    const pushId = this.nextId++;
    const e: Entry = { name: entry.name, params: { ...entry.params, pushId } };
    const closed = new Promise<R | undefined>((resolve) => {
      this.pushes.set(pushId, { resolve: resolve as (result: unknown) => void });
    });
    this.dispatchOrQueue(e, () => StackActions.push(e.name, e.params));
    return { closed };
  }

  private resetTo(entries: Entry[]): void {
    if (!this.navigator.isReady()) {
      // Entries queued before and replaced now never reach the stack.
      this.pendingRoot = entries;
      this.keepOnly(entries.map((e) => e.params));
      return;
    }
    this.navigator.dispatch(
      CommonActions.reset({ index: entries.length - 1, routes: entries.map((e) => ({ ...e })) }),
    );
  }

  private dispatchOrQueue(entry: Entry, action: () => ReturnType<typeof StackActions.push>): void {
    if (!this.navigator.isReady()) {
      this.pendingRoot = [...(this.pendingRoot ?? [this.entryFor(this.initialLocation)]), entry];
      return;
    }
    this.navigator.dispatch(action());
  }
}
