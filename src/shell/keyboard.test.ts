// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useHost } from "../host/current";
import { MemoryHost } from "../host/memory";
import { fixKeyboardFullscreen } from "./keyboard";

/**
 * happy-dom does no layout, so the sizes onFocus reads are pinned by hand: a content area 600 high
 * and a field 40 high whose top is at fieldTop.
 */
function screenWithField(fieldTop: number): { content: HTMLElement; field: HTMLInputElement } {
  document.body.innerHTML = '<div class="page"><div class="page-content"><input type="text" name="raison_sociale"></div></div>';
  const content = document.querySelector<HTMLElement>(".page-content")!;
  const field = content.querySelector("input")!;
  let scrollTop = 0;
  Object.defineProperty(content, "clientHeight", { value: 600 });
  // scrollTop becomes a plain variable starting at 0, so the test reads back exactly what onFocus
  // wrote, with no clamping to a scrollable height.
  Object.defineProperty(content, "scrollTop", { get: () => scrollTop, set: (v: number) => (scrollTop = v) });
  Object.defineProperty(field, "offsetHeight", { value: 40 });
  field.getBoundingClientRect = () => ({ top: fieldTop }) as DOMRect;
  fixKeyboardFullscreen([document]);
  return { content, field };
}

beforeEach(() => {
  useHost(new MemoryHost());
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("keyboard fix on a screen 800 units high", () => {
  // Half of 800 is 400, so the padding is 150 + 400 = 550 and a field ending below 600 - 400 = 200
  // scrolls. From 700 the field ends at 740 and scrolls to 700 - 180 = 520; from 100 it ends at
  // 140 and stays.
  it.each([
    ["a field near the bottom scrolls to 180 px below the top", 700, 520],
    ["a field already high enough does not move", 100, 0],
  ])("%s", (_case, top, scrolled) => {
    const { content, field } = screenWithField(top);
    field.dispatchEvent(new Event("focus"));
    expect(content.style.paddingBottom).toBe("550px");
    expect(content.scrollTop).toBe(scrolled);
    field.dispatchEvent(new Event("blur"));
    // the spacing stays while a tap that took the focus away ends, then goes back
    expect(content.style.paddingBottom).toBe("550px");
    vi.advanceTimersByTime(300);
    expect(content.style.paddingBottom).toBe("150px");
  });

  it("leaves number fields alone", () => {
    document.body.innerHTML = '<div class="page"><div class="page-content"><input type="number"></div></div>';
    fixKeyboardFullscreen([document]);
    // The marker is set just before the listeners are added, so its absence shows that the field
    // got none.
    expect(document.querySelector("input")!.dataset.keyboardFix).toBeUndefined();
  });
});
