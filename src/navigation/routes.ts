import type React from 'react';
import { Platform } from 'react-native';
import { getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';

/** What a screen that takes parameters receives; screens without parameters take no props. */
export interface ScreenProps<Params> {
  readonly route: { readonly params: Params };
}

/** One screen of the root stack. */
export interface RouteEntry {
  /** The screen's web address below the app's origin, with parameters as ":name". */
  readonly path: string;
  readonly screen: React.ComponentType<ScreenProps<never>>;
  /**
   * Opens by address for anybody. Every other screen needs a signed-in user: opened by address
   * while nobody is, it gives the start route, whose gate shows the login screen.
   */
  readonly forAnyone?: boolean;
  /** Opened by address it is the only route, as when it took the start route's place. */
  readonly alone?: boolean;
  /** Turns the address's texts into the parameters' values (numbers, for instance). */
  readonly parse?: Readonly<Record<string, (value: string) => unknown>>;
  /** Turns parameters into the address's texts; {@link LEFT_OUT} keeps one out of the address. */
  readonly stringify?: Readonly<Record<string, (value: unknown) => string>>;
}

/** What a `stringify` answers for a parameter that has no place in the address. */
export const LEFT_OUT = 'undefined';

export type RouteTable = Readonly<Record<string, RouteEntry>>;

type ParamsOfScreen<S> = S extends (props: infer P) => unknown ? (P extends ScreenProps<infer Params> ? Params : undefined) : undefined;

/** The parameter list of a table: each route's parameters, as its screen takes them. */
export type ParamsOf<T extends RouteTable> = { [Name in keyof T]: ParamsOfScreen<T[Name]['screen']> };

type PartialRootState = NonNullable<ReturnType<typeof getStateFromPath>>;

type PathConfig = { screens: PathConfigMap<Record<string, object | undefined>> };
const pathConfigs = new WeakMap<RouteTable, PathConfig>();

/**
 * The linking configuration of a table: every route at its own path. One object per table, as
 * the navigation library keeps the patterns it works out from a configuration by its identity.
 */
export function pathConfigOf(table: RouteTable): PathConfig {
  let config = pathConfigs.get(table);
  if (!config) {
    const screens = Object.fromEntries(Object.entries(table).map(([name, { path, parse, stringify }]) => [name, { path, parse, stringify }]));
    config = { screens };
    pathConfigs.set(table, config);
  }
  return config;
}

/**
 * The stack an address opens: its route on top of `startRoute` (or alone), or just the start
 * route when the screen needs a signed-in user and nobody is, or when the address names no route.
 */
export function stateForAddress(table: RouteTable, startRoute: string, address: string, isSignedIn: () => boolean, onNeedsSignIn?: () => void): PartialRootState {
  const config = pathConfigOf(table);
  const start: PartialRootState = { routes: [{ name: startRoute }] };
  const top = getStateFromPath(address, config)?.routes.at(-1);
  const entry = top && table[top.name];
  if (!top || !entry) return start;
  if (!entry.forAnyone && !isSignedIn()) {
    onNeedsSignIn?.();
    return start;
  }
  if (top.name === startRoute || entry.alone) return { routes: [top] };
  return { index: 1, routes: [{ name: startRoute }, top] };
}

let addressAfterSignIn: string | null = null;

/**
 * The last address a signed-out visitor opened that needs a signed-in user, handed out once, so
 * the sign-in can open it (a scanned spool label, a bookmark). Only addresses of the table get
 * here, so it never leads off the app.
 */
export function takeAddressAfterSignIn(): string | null {
  const address = addressAfterSignIn;
  addressAfterSignIn = null;
  return address;
}

/** Web addresses for the table's routes; browser history follows the stack. */
export function linkingOf<ParamList extends object>(table: RouteTable, startRoute: string, isSignedIn: () => boolean): LinkingOptions<ParamList> {
  return {
    // Phones open the app at its start; only the web build has addresses.
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: pathConfigOf(table) as LinkingOptions<ParamList>['config'],
    getStateFromPath: (address) => {
      addressAfterSignIn = null;
      return stateForAddress(table, startRoute, address, isSignedIn, () => (addressAfterSignIn = address));
    },
  };
}
