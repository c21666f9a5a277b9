// Each change of the address's hash, told once.
//
// `hashchange` comes in a task of its own, a few milliseconds after the address changed (at 4× CPU,
// 2.5–4 ms of every arrival). Where the browser has the Navigation API, its `currententrychange`
// comes with the change itself, so the change is told then, once the code that asked for it has run
// (a microtask later); the `hashchange` that follows finds the address told already.

interface HistoryEvents {
  addEventListener(type: "currententrychange", listener: () => void): void;
}

/** The last address told (or written by `addressShown`). */
let told = "";

/** Calls `handler` once for each new address, from whichever of the two events comes first. */
export function onHashChange(handler: () => void): void {
  told = location.href;
  const tell = () => {
    const now = location.href;
    if (now === told) return;
    told = now;
    handler();
  };
  window.addEventListener("hashchange", tell);
  const history = (window as Window & { navigation?: HistoryEvents }).navigation;
  history?.addEventListener("currententrychange", () => queueMicrotask(tell));
}

/** Adds a history entry for a screen shown already: the change of address is not told. */
export function addressShown(hash: string): void {
  history.pushState(null, "", hash);
  told = location.href;
}
