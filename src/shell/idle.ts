// Work that can wait until the browser has nothing better to do (at the latest after `timeout` ms).

export function whenIdle(work: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => work(), { timeout });
  else setTimeout(work, 0);
}
