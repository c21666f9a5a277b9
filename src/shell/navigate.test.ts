// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import { kv, MemoryBackend } from "../store/kv";
import { state } from "../state";
import { shownPage, shownScreen } from "../../testing/shown-screen";
import { startRouter } from "./router";
import { goBack, navigate } from "./navigation";
import { registerLazy, registerScreen } from "./registry";
import { afterPaint } from "./idle";

registerScreen("brevalon-2-liste", () => undefined);
/**
 * Counts the preparations of brevalon-1 over the whole run, so the tests compare it with a value
 * read earlier.
 */
let concepts = 0;
registerScreen("brevalon-1", () => void concepts++);

/** Until the router shows that screen (the test's browser tells a history entry added from script as a change too). */
async function until(name: string): Promise<void> {
  while (shownScreen() !== name) await new Promise((resolve) => setTimeout(resolve, 1));
}
/** The frame painted, and what its own callbacks queued behind it. */
const painted = () => new Promise<void>((resolve) => afterPaint(() => setTimeout(() => setTimeout(resolve, 0), 0)));
/**
 * navigate queues its work as a microtask before this promise is awaited, so that work has run
 * when the await resumes.
 */
const microtask = () => Promise.resolve();

/**
 * Moves the address as the browser would, from outside navigate, and waits until the router has
 * followed.
 */
async function from(name: string): Promise<void> {
  location.hash = name;
  await until(name);
}

beforeAll(async () => {
  document.body.innerHTML = '<div id="page-acc" class="page"></div><div id="pages"></div>';
  await kv.open(new MemoryBackend());
  startRouter();
});

describe("a screen asked for by the application", () => {
  it("shows once the code asking for it has run, and takes its address after its frame", async () => {
    await from("brevalon-2-liste");
    const entries = history.length;
    const before = concepts;
    // asked for twice in one go: shown once
    navigate("brevalon-1");
    // Nothing has shown yet, so this call queues a second microtask; that one finds brevalon-1
    // already addressed and stops.
    navigate("brevalon-1");
    expect(shownScreen()).toBe("brevalon-2-liste");
    await microtask();
    // The screen has changed while the address still names the old one: the name waits in the
    // unwritten list until after the paint.
    expect([shownScreen(), location.hash, concepts - before]).toEqual(["brevalon-1", "#brevalon-2-liste", 1]);
    await painted();
    expect([location.hash, history.length]).toEqual(["#brevalon-1", entries + 1]);
  });

  it("routes a tap on a link to a screen, and leaves other links and those handled already alone", async () => {
    await from("brevalon-2-liste");
    const tap = (href: string, own?: (event: Event) => void) => {
      const link = document.createElement("a");
      link.href = href;
      if (own) link.addEventListener("click", own);
      document.body.append(link);
      let routed = false;
      // the browser's own following of the link is left out of the test
      const last = (event: Event) => ((routed = event.defaultPrevented), event.preventDefault());
      // A click bubbles from the link to the document, where routeLinks listens, and then to the
      // window, so this listener sees what the router decided.
      window.addEventListener("click", last, { once: true });
      link.click();
      link.remove();
      return routed;
    };
    expect(tap("#not-a-screen")).toBe(false);
    // Here the link's own handler prevented the default, so true does not prove routing; the
    // unchanged screen below shows that the router stayed out.
    expect(tap("#brevalon-1", (event) => event.preventDefault())).toBe(true);
    await microtask();
    expect(shownScreen()).toBe("brevalon-2-liste");
    expect(tap("#brevalon-1")).toBe(true);
    await microtask();
    expect(shownScreen()).toBe("brevalon-1");
    // tapped again before its address is written: nothing more, as a link to the address shown
    const shown = [shownPage(), concepts];
    // The click is still taken over, but navigate is not called: for a screen already addressed it
    // would rebuild the page and raise the count.
    expect(tap("#brevalon-1")).toBe(true);
    await microtask();
    expect([shownPage(), concepts]).toEqual(shown);
    // Lets the waiting address be written before the next test moves the hash.
    await painted();
  });

  it("goes back to the screen shown before, also when asked before the address was written", async () => {
    await from("brevalon-2-liste");
    navigate("brevalon-1");
    await microtask();
    // goBack writes the waiting address first, so history.back leaves the entry of brevalon-1 and
    // lands on the list, not on the screen before it.
    goBack();
    await until("brevalon-2-liste");
    expect([shownScreen(), location.hash]).toEqual(["brevalon-2-liste", "#brevalon-2-liste"]);
  });

  it("does not write an address after one changed from outside meanwhile", async () => {
    await from("brevalon-2-liste");
    navigate("brevalon-1");
    await microtask();
    // The outside change must empty the unwritten list, or #brevalon-1 would be written after
    // #index once the frame is painted.
    await from("index");
    await painted();
    expect([shownScreen(), location.hash]).toEqual(["index", "#index"]);
  });

  it("goes through the address when the screen cannot show at once", async () => {
    let loads = 0;
    registerLazy(["brevalon-2-26"], () => {
      loads++;
      return Promise.resolve();
    });
    // A diagnostic screen needs both values, or the router sends the user to the list; henhouse
    // "0" counts as active.
    state.bilanActif = 1700000000;
    state.poulaillerActif = "0";
    await from("brevalon-2-liste");
    navigate("brevalon-2-26");
    await microtask();
    // The code is not loaded yet, so navigate falls back to setting the hash: the address moves
    // first and the old screen stays while the load, started once, is under way.
    expect([shownScreen(), location.hash, loads]).toEqual(["brevalon-2-liste", "#brevalon-2-26", 1]);
  });
});
