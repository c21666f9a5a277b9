// Initialisers contributed by each subsystem, keyed by screen name.

export type Initialiser = (page: HTMLElement) => void;

const initialisers = new Map<string, Initialiser>();

export function registerScreen(name: string, init: Initialiser): void {
  initialisers.set(name, init);
}

export function initialiserOf(name: string): Initialiser | undefined {
  return initialisers.get(name);
}
