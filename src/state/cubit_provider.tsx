import type { Cubit } from './cubit';
import React, { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

// Holder classes are looked up by their constructor; their parameters vary, hence `never[]`.
export type CubitClass<C> = abstract new (...args: never[]) => C;

/** What a provider needs of a holder: that it can be ended. */
interface Closable {
  close(): void;
  readonly isClosed?: boolean;
}

interface Registration<C> {
  readonly type: CubitClass<C>;
  readonly create: () => C;
  readonly renewWhenClosed: boolean;
}

interface ProvideOptions {
  /** A lookup that finds the holder closed gets a new one; whoever holds the old keeps it. */
  readonly renewWhenClosed?: boolean;
}

/** Pairs a holder class with the step that creates it on first lookup. */
export function provide<C extends Closable>(type: CubitClass<C>, create: () => C, options: ProvideOptions = {}): Registration<C> {
  return { type, create, renewWhenClosed: options.renewWhenClosed ?? false };
}

interface Scope {
  readonly parent: Scope | null;
  find<C>(type: CubitClass<C>): C | undefined;
}

const ScopeContext = createContext<Scope | null>(null);

interface CubitProviderProps {
  /** The holders this provider offers; each is created at its first lookup. */
  readonly cubits: readonly Registration<Closable>[];
  /** Close the holders this provider created when it goes away (screen-owned holders). */
  readonly closeOnUnmount?: boolean;
  readonly children: ReactNode;
}

/** Makes state holders available by class to everything below it. */
export function CubitProvider({ cubits, closeOnUnmount = false, children }: CubitProviderProps): React.JSX.Element {
  const parent = useContext(ScopeContext);
  const scopeRef = useRef<{ scope: Scope; created: Map<unknown, Closable> } | null>(null);
  if (scopeRef.current === null) {
    const created = new Map<unknown, Closable>();
    const registrations = cubits;
    const scope: Scope = {
      parent,
      find<C>(type: CubitClass<C>): C | undefined {
        const registration = registrations.find((entry) => entry.type === (type as unknown));
        if (!registration) return parent?.find(type);
        const existing = created.get(type);
        if (existing && !(registration.renewWhenClosed && existing.isClosed)) return existing as C;
        const cubit = registration.create();
        created.set(type, cubit);
        return cubit as C;
      },
    };
    scopeRef.current = { scope, created };
  }
  const { scope, created } = scopeRef.current;

  React.useEffect(() => {
    if (!closeOnUnmount) return undefined;
    return () => {
      for (const cubit of created.values()) cubit.close();
    };
  }, [closeOnUnmount, created]);

  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Finds the holder of this class from the nearest provider above, creating it on first lookup. */
export function useCubit<C>(type: CubitClass<C>): C {
  return useCubitFinder()(type);
}

/** The holder's current state; the component draws again at every change. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}

/** Finds holders from a given place; what an operation receives as its screen's place. */
export type CubitFinder = <C>(type: CubitClass<C>) => C;

/** The finder for the calling component's place. */
export function useCubitFinder(): CubitFinder {
  const scope = useContext(ScopeContext);
  return React.useCallback(
    <C,>(type: CubitClass<C>): C => {
      const cubit = scope?.find(type);
      if (cubit === undefined) throw new Error(`No provider of ${type.name} above this screen.`);
      return cubit;
    },
    [scope],
  );
}
