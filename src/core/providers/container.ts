/**
 * A small provider container: values are created lazily at their first read, live as long as the
 * container, and notify their listeners synchronously when they change. A provider that watched
 * another one is rebuilt when that one changes.
 */

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface Ref {
  /** Reads a provider once, without depending on it. */
  read<T>(provider: ProviderBase<T>): T;
  /** Reads a provider and rebuilds the calling provider whenever it changes. */
  watch<T>(provider: ProviderBase<T>): T;
  /** Listens to a provider for the life of the calling provider. */
  listen<T>(provider: ProviderBase<T>, listener: Listener<T>): void;
  /** Runs when the calling provider's value is discarded (invalidated or rebuilt). */
  onDispose(callback: () => void): void;
  /** Replaces the calling provider's value (used by notifier and future providers). */
  setSelf(value: unknown): void;
  /** The value the calling provider had before this build; undefined at its first build. */
  readonly previous: unknown;
  readonly container: ProviderContainer;
}

type Create<T> = (ref: Ref) => T;

let nextProviderId = 0;

export class ProviderBase<T> {
  readonly id = ++nextProviderId;
  constructor(
    readonly create: Create<T>,
    readonly name?: string,
  ) {}

  /** An override that gives this provider a fixed value. */
  overrideWithValue(value: T): Override {
    return { provider: this as ProviderBase<unknown>, create: () => value };
  }

  /** An override that builds this provider differently. */
  overrideWith(create: Create<T>): Override {
    return { provider: this as ProviderBase<unknown>, create: create as Create<unknown> };
  }
}

export interface Override {
  provider: ProviderBase<unknown>;
  create: Create<unknown>;
}

/** A plain provider: its value is what `create` returns. */
export function provider<T>(create: Create<T>, name?: string): ProviderBase<T> {
  return new ProviderBase(create, name);
}

/**
 * The listeners of one value, told of each change in order. A change made by a listener while the others are
 * being told waits until every listener has heard the previous one, so that all of them end on the last value.
 */
class ChangeListeners<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private readonly queue: T[] = [];
  private notifying = false;

  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
    this.queue.length = 0;
  }

  notify(value: T): void {
    this.queue.push(value);
    if (this.notifying) return;
    this.notifying = true;
    try {
      while (this.queue.length > 0) {
        const next = this.queue.shift() as T;
        for (const l of [...this.listeners]) l(next);
      }
    } finally {
      this.notifying = false;
      this.queue.length = 0;
    }
  }
}

/** A settable value whose controller is `.notifier`. */
export class StateController<T> {
  private listeners = new ChangeListeners<T>();
  constructor(private current: T) {}
  get state(): T {
    return this.current;
  }
  set state(value: T) {
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.listeners.notify(value);
  }
  addListener(listener: (value: T) => void): () => void {
    return this.listeners.add(listener);
  }
}

/** Base of every state notifier: a state that notifies its listeners synchronously when set. */
export abstract class StateNotifier<S> {
  private listeners = new ChangeListeners<S>();
  private current: S;
  private disposed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(value: S) {
    if (this.disposed || Object.is(value, this.current)) return;
    this.current = value;
    this.listeners.notify(value);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  addListener(listener: (state: S) => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

interface Notifying<S> {
  readonly state: S;
  addListener(listener: (state: S) => void): () => void;
  dispose?(): void;
}

/** A provider whose value is a notifier's state; `.notifier` gives the notifier itself. */
export class NotifierProvider<N extends Notifying<S>, S> extends ProviderBase<S> {
  readonly notifier: ProviderBase<N>;
  constructor(createNotifier: Create<N>, name?: string) {
    const notifier = new ProviderBase<N>(
      (ref) => {
        const n = createNotifier(ref);
        ref.onDispose(() => n.dispose?.());
        return n;
      },
      name && `${name}.notifier`,
    );
    super((ref) => {
      const n = ref.watch(notifier);
      ref.onDispose(n.addListener((s) => ref.setSelf(s)));
      return n.state;
    }, name);
    this.notifier = notifier;
  }
}

/** The state type of a notifier. */
export type StateOf<N> = N extends { readonly state: infer S } ? S : never;

export function stateNotifierProvider<N extends Notifying<S>, S = StateOf<N>>(
  create: Create<N>,
  name?: string,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, name);
}

/** A settable value, read through the provider and replaced through `.notifier`. */
export function stateProvider<T>(initial: Create<T>, name?: string): NotifierProvider<StateController<T>, T> {
  return new NotifierProvider<StateController<T>, T>((ref) => new StateController(initial(ref)), name);
}

/**
 * The state of an asynchronous value. While a value or an error is being loaded again (after an
 * invalidation or a change of what it watched) the last one stays, with `isRefreshing` true.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T; readonly isRefreshing?: boolean }
  | { readonly status: 'error'; readonly error: unknown; readonly isRefreshing?: boolean };

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  /** The pending result itself, for callers that want to wait for it. */
  readonly future: ProviderBase<Promise<T>>;
  constructor(create: (ref: Ref) => Promise<T>, name?: string) {
    const future = new ProviderBase<Promise<T>>((ref) => create(ref), name && `${name}.future`);
    super((ref) => {
      const promise = ref.watch(future);
      let current = true;
      ref.onDispose(() => {
        current = false;
      });
      promise.then(
        (value) => current && ref.setSelf({ status: 'data', value }),
        (error: unknown) => current && ref.setSelf({ status: 'error', error }),
      );
      return refreshing(ref.previous as AsyncValue<T> | undefined);
    }, name);
    this.future = future;
  }
}

/** What a future shows while it loads: the last settled value, marked as being loaded again. */
function refreshing<T>(previous: AsyncValue<T> | undefined): AsyncValue<T> {
  if (!previous || previous.status === 'loading') return { status: 'loading' };
  if (previous.isRefreshing) return previous;
  return { ...previous, isRefreshing: true };
}

export function futureProvider<T>(create: (ref: Ref) => Promise<T>, name?: string): FutureProvider<T> {
  return new FutureProvider(create, name);
}

/** A family of providers keyed by an id or a text; each key gets one provider for the process. */
export function family<K extends string | number, P extends ProviderBase<unknown>>(
  build: (key: K) => P,
): (key: K) => P {
  const members = new Map<K, P>();
  return (key: K) => {
    let member = members.get(key);
    if (!member) {
      member = build(key);
      members.set(key, member);
    }
    return member;
  };
}

class Element<T> {
  value!: T;
  built = false;
  /** Whether `value` holds a value of an earlier build. */
  hasValue = false;
  building = false;
  /** One more than the deepest provider this one watched in its last build (0 when it watched none). */
  depth = 0;
  readonly listeners = new Set<Listener<T>>();
  /** Elements this one watched in its last build. */
  readonly dependencies = new Set<Element<unknown>>();
  /** Elements that watched this one. */
  readonly dependents = new Set<Element<unknown>>();
  disposers: (() => void)[] = [];

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderBase<T>,
    readonly create: Create<T>,
  ) {}

  read(): T {
    // A value waiting for its rebuild is rebuilt first, so that no read sees it out of date.
    if (this.container.takePendingRebuild(this as Element<unknown>)) this.rebuild();
    if (!this.built) this.build();
    return this.value;
  }

  build(): void {
    if (this.building) throw new Error(`Provider cycle at ${this.provider.name ?? this.provider.id}`);
    this.building = true;
    this.depth = 0;
    let alive = true;
    this.disposers.push(() => {
      alive = false;
    });
    const ref: Ref = {
      container: this.container,
      read: (p) => this.container.read(p),
      watch: (p) => {
        const dep = this.container.element(p);
        const value = dep.read();
        this.dependencies.add(dep as Element<unknown>);
        dep.dependents.add(this as Element<unknown>);
        this.depth = Math.max(this.depth, dep.depth + 1);
        return value;
      },
      listen: (p, l) => {
        this.disposers.push(this.container.listen(p, l));
      },
      onDispose: (cb) => {
        this.disposers.push(cb);
      },
      setSelf: (value) => {
        if (alive && this.built) this.set(value as T);
      },
      previous: this.hasValue ? this.value : undefined,
    };
    try {
      this.value = this.create(ref);
      this.built = true;
      this.hasValue = true;
    } finally {
      this.building = false;
    }
  }

  set(value: T): void {
    const previous = this.value;
    if (Object.is(previous, value)) return;
    this.value = value;
    this.notify(previous);
  }

  notify(previous: T | undefined): void {
    for (const l of [...this.listeners]) l(previous, this.value);
    this.container.rebuildDependents(this.dependents);
  }

  /** Drops the value; rebuilds it at once when somebody listens, else at the next read. */
  rebuild(): void {
    if (!this.built) return;
    const previous = this.value;
    this.discard();
    if (this.listeners.size > 0 || this.dependents.size > 0) {
      this.build();
      if (!Object.is(previous, this.value)) this.notify(previous);
    }
  }

  discard(): void {
    const disposers = this.disposers;
    this.disposers = [];
    this.built = false;
    for (const dep of this.dependencies) dep.dependents.delete(this as Element<unknown>);
    this.dependencies.clear();
    for (const d of disposers.reverse()) d();
  }
}

export interface ContainerOptions {
  overrides?: Override[];
}

export class ProviderContainer {
  private readonly elements = new Map<ProviderBase<unknown>, Element<unknown>>();
  private readonly overrides = new Map<ProviderBase<unknown>, Create<unknown>>();
  /** Dependents of a changed value that still wait for their rebuild. */
  private readonly pendingRebuilds = new Set<Element<unknown>>();
  private rebuilding = false;

  constructor(options: ContainerOptions = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.create);
  }

  /** @internal */
  element<T>(provider: ProviderBase<T>): Element<T> {
    let e = this.elements.get(provider as ProviderBase<unknown>) as Element<T> | undefined;
    if (!e) {
      const create = (this.overrides.get(provider as ProviderBase<unknown>) as Create<T>) ?? provider.create;
      e = new Element(this, provider, create);
      this.elements.set(provider as ProviderBase<unknown>, e as Element<unknown>);
    }
    return e;
  }

  read<T>(provider: ProviderBase<T>): T {
    return this.element(provider).read();
  }

  /** @internal Whether the element was waiting for its rebuild (it no longer is). */
  takePendingRebuild(element: Element<unknown>): boolean {
    return this.pendingRebuilds.delete(element);
  }

  /**
   * @internal Rebuilds the dependents of a changed value, shallowest first, so that a provider that watches
   * two others derived from the same value is built once, from both of their new values, and never
   * shows a mix of an old and a new one to its listeners.
   */
  rebuildDependents(dependents: Iterable<Element<unknown>>): void {
    for (const d of dependents) this.pendingRebuilds.add(d);
    if (this.rebuilding) return;
    this.rebuilding = true;
    try {
      while (this.pendingRebuilds.size > 0) {
        let next: Element<unknown> | undefined;
        for (const e of this.pendingRebuilds) if (!next || e.depth < next.depth) next = e;
        this.pendingRebuilds.delete(next!);
        next!.rebuild();
      }
    } finally {
      this.rebuilding = false;
    }
  }

  /** Calls `listener(previous, next)` on every change; returns the function that stops it. */
  listen<T>(
    provider: ProviderBase<T>,
    listener: Listener<T>,
    options?: { fireImmediately?: boolean },
  ): () => void {
    const e = this.element(provider);
    const value = e.read();
    e.listeners.add(listener);
    if (options?.fireImmediately) listener(undefined, value);
    return () => {
      e.listeners.delete(listener);
    };
  }

  /** Discards the provider's value (and, through their dependency, its dependents' values). */
  invalidate(provider: ProviderBase<unknown>): void {
    if (provider instanceof NotifierProvider) return this.invalidate(provider.notifier);
    if (provider instanceof FutureProvider) return this.invalidate(provider.future);
    const e = this.elements.get(provider);
    if (!e || !e.built) return;
    e.rebuild();
  }

  /** Disposes every value (tests). */
  dispose(): void {
    this.pendingRebuilds.clear();
    for (const e of this.elements.values()) if (e.built) e.discard();
    this.elements.clear();
  }
}
