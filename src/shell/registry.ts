// Initialisers contributed by each subsystem, keyed by screen name; a subsystem may be loaded on demand.

import { log } from "../host/log";

export type Initialiser = (page: HTMLElement) => void;

const initialisers = new Map<string, Initialiser>();

export function registerScreen(name: string, init: Initialiser): void {
  initialisers.set(name, init);
}

export function initialiserOf(name: string): Initialiser | undefined {
  return initialisers.get(name);
}

/** What a screen's code can make ahead of its first showing (a table built for the language). */
const preparations = new Map<string, () => void>();

export function registerPreparation(name: string, prepare: () => void): void {
  preparations.set(name, prepare);
}

export function preparationOf(name: string): (() => void) | undefined {
  return preparations.get(name);
}

/**
 * Screens whose set-up only reads the store and can be kept: a copy is built ahead of their showing,
 * while `when` holds (a set-up that would lead elsewhere, for instance, is not done ahead).
 */
const builtAhead = new Map<string, () => boolean>();

export function registerBuiltAhead(name: string, when: () => boolean = () => true): void {
  builtAhead.set(name, when);
}

export const isBuiltAhead = (name: string): boolean => builtAhead.get(name)?.() ?? false;

type Loader = () => Promise<unknown>;

/** Screens whose subsystem is not loaded yet, with the loader that registers their initialisers. */
const lazy = new Map<string, Loader>();
const loading = new Map<Loader, Promise<void>>();

/** The subsystem of these screens is loaded by `load` the first time one of them is shown. */
export function registerLazy(names: readonly string[], load: Loader): void {
  for (const name of names) lazy.set(name, load);
}

function startLoad(load: Loader): Promise<void> {
  let promise = loading.get(load);
  if (!promise) {
    promise = load().then(
      () => {
        for (const [name, loader] of lazy) if (loader === load) lazy.delete(name);
      },
      (error: unknown) => {
        // A later navigation tries again.
        loading.delete(load);
        log(`A part of the application could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
        throw error;
      },
    );
    loading.set(load, promise);
  }
  return promise;
}

/** What every screen shown next waits for, whatever its own code (a dictionary a language link asked for). */
const holds = new Set<Promise<void>>();

export function holdScreens(until: Promise<unknown>): void {
  const hold: Promise<void> = until.then(
    () => void holds.delete(hold),
    () => void holds.delete(hold),
  );
  holds.add(hold);
}

/** What must load before the screen can be prepared, or undefined when it is ready now. */
export function loadFor(name: string): Promise<void> | undefined {
  const load = lazy.get(name);
  const waits = [...holds, ...(load ? [startLoad(load)] : [])];
  if (waits.length === 0) return undefined;
  return waits.length === 1 ? waits[0] : Promise.all(waits).then(() => undefined);
}

/** The loading of the screen's code when it has begun and is not over, without beginning it. */
export function loadStarted(name: string): Promise<void> | undefined {
  const load = lazy.get(name);
  return load ? loading.get(load) : undefined;
}

/** Whether the screen's code is loaded (or was there from the start). */
export const codeReady = (name: string): boolean => !lazy.has(name);

/** Loads every subsystem not loaded yet, one after the other (for idle time after the start). */
export async function loadAll(): Promise<void> {
  for (const load of new Set(lazy.values())) await startLoad(load).catch(() => undefined);
}
