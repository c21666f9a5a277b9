// In-page jumps: a link to an anchor of the screen scrolls the screen's content there over 400 ms.

const DURATION = 400;

/**
 * An anchor outside a `.page`, or in one without `.page-content`, scrolls the document itself.
 */
function scrollContainer(from: Element): HTMLElement {
  return (from.closest(".page")?.querySelector<HTMLElement>(".page-content") ?? document.scrollingElement) as HTMLElement;
}

export function scrollToAnchor(anchor: HTMLElement, duration = DURATION): void {
  const content = scrollContainer(anchor);
  const start = content.scrollTop;
  // Both tops are measured from the viewport, so their difference is added to the current scroll:
  // scrolled by 200, with the anchor at 500 and the content at 50, the target is 650.
  const target = start + anchor.getBoundingClientRect().top - content.getBoundingClientRect().top;
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / duration);
    // Slow at both ends: a quarter of the time covers 0.125 of the way, three quarters 0.875, and
    // `t` capped at 1 lands exactly on the target.
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    content.scrollTop = start + (target - start) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function setupJumps(roots: ParentNode[]): void {
  for (const root of roots) {
    for (const link of root.querySelectorAll<HTMLElement>("[data-jump]")) {
      if (link.dataset.jumpBound) continue;
      link.dataset.jumpBound = "1";
      link.addEventListener("click", (event) => {
        event.preventDefault();
        const page = link.closest(".page");
        const anchor = page?.querySelector<HTMLElement>(`#${CSS.escape(link.dataset.jump ?? "")}`);
        if (anchor) scrollToAnchor(anchor);
      });
    }
  }
}
