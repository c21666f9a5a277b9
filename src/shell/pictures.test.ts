// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { heldOutOfSight, outOfSight, picturesReady } from "./pictures";
import { preparedCopy } from "./prepared-copy";

/** A picture made as the screens make theirs: marked, then given its source. */
function made(): HTMLImageElement {
  const img = document.createElement("img");
  heldOutOfSight(img);
  img.src = "imgs/risk/dial.png";
  return img;
}

/**
 * The builder does not mark its picture, so a lazy one can only come from the copying step.
 */
const copied = (key: string) =>
  preparedCopy(key, (doc) => {
    const box = doc.createElement("div");
    const img = doc.createElement("img");
    img.src = "imgs/risk/needle.png";
    box.append(img);
    return box;
  }).querySelector("img")!;

describe("pictures of a screen out of sight", () => {
  it.each([
    ["made", made],
    ["copied", () => copied("a box")],
  ])("a picture %s out of sight loads lazily, one made for the shown screen at once", (_, make) => {
    expect(outOfSight(make).loading).toBe("lazy");
    // The second make runs after outOfSight has ended. For the copied case it uses the same key,
    // so the mark must sit on the first copy and not on what later copies are taken from.
    expect(make().hasAttribute("loading")).toBe(false);
  });

  it("made ready, the pictures held in a copy are fetched and decoded, those loading already are left alone", () => {
    const copy = document.createElement("div");
    const held = outOfSight(made);
    const shown = made();
    copy.append(held, shown);
    const decoded = [held, shown].map((img) => vi.spyOn(img, "decode").mockResolvedValue(undefined));
    picturesReady(copy);
    // Tests the attribute of the shown picture because the loading property reads eager even when
    // nothing was set.
    expect([held.loading, shown.hasAttribute("loading")]).toEqual(["eager", false]);
    expect(decoded.map((spy) => spy.mock.calls.length)).toEqual([1, 0]);
  });

  it("ends with its work, also when the work throws", () => {
    expect(() =>
      outOfSight(() => {
        throw new Error("refused");
      }),
    ).toThrow("refused");
    // The depth is lowered in a finally block, so the throw above does not leave later pictures
    // lazy.
    expect(made().hasAttribute("loading")).toBe(false);
    // The inner call brings the depth from 2 back to 1, so the picture made after it is still out
    // of sight; a simple on/off flag would have been cleared.
    expect(outOfSight(() => outOfSight(made) && made()).loading).toBe("lazy");
  });
});
