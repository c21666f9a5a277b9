// Work that can wait until the browser has nothing better to do (at the latest after `timeout` ms).

export function whenIdle(work: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => work(), { timeout });
  else setTimeout(work, 0);
}

/**
 * Work to do once the screen being prepared has been painted: the frame after the current task,
 * or after `latest` ms when no frame comes (a page started in the background draws none).
 */
export function afterPaint(work: () => void, latest = 1000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, latest);
}

/**
 * Work that can wait until the start is over: once the screen being prepared has been painted and
 * the browser is idle, so that it neither delays that first frame nor the one a tap asks for next.
 */
export function afterStart(work: () => void): void {
  afterPaint(() => whenIdle(work));
}

/** The longest stretch of work done in one idle slice, so that a tap meanwhile waits no longer. */
const SLICE_MS = 8;

/**
 * Runs `step` over and over in idle time, a few milliseconds at a time, until it returns false.
 * Nothing is done where idle callbacks are missing but in tasks of their own, one slice each.
 */
export function inIdleSlices(step: () => boolean): void {
  const slice = () => {
    const until = performance.now() + SLICE_MS;
    while (performance.now() < until) if (!step()) return;
    whenIdle(slice);
  };
  whenIdle(slice);
}
