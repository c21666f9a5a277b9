// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { onEachEdit } from "./edits";

type Fixture = { form: HTMLFormElement; radio: HTMLInputElement; text: HTMLInputElement; calls: string[] };

function formWith(): Fixture {
  const form = document.createElement("form");
  form.innerHTML = '<input type="radio" name="q" value="1"><input type="text" name="t">';
  const [radio, text] = [...form.querySelectorAll("input")];
  const calls: string[] = [];
  // Logs the event type with the field's name, so a case shows which of the two events got through
  // as well as how many.
  onEachEdit(form, (event) => calls.push(`${event.type} ${(event.target as HTMLInputElement).name}`));
  return { form, radio, text, calls };
}

/**
 * The event has to bubble: `onEachEdit` listens on the form, not on the fields.
 */
const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }));

describe("onEachEdit", () => {
  // In the typing case both `input` events are passed on, and the closing `change` is dropped
  // because its target is the last one that had an `input`. In the case after it the last `input`
  // came from "t", so the `change` of "q" counts as an edit of its own.
  it.each([
    ["a tap on an answer (input, then change)", (f: Fixture) => (fire(f.radio, "input"), fire(f.radio, "change")), ["input q"]],
    ["a control that fires only change", (f: Fixture) => fire(f.radio, "change"), ["change q"]],
    [
      "two keys typed, then the field left",
      (f: Fixture) => (fire(f.text, "input"), fire(f.text, "input"), fire(f.text, "change")),
      ["input t", "input t"],
    ],
    [
      "a field typed in, then another one's change alone",
      (f: Fixture) => (fire(f.text, "input"), fire(f.radio, "change")),
      ["input t", "change q"],
    ],
    [
      "the same field edited twice",
      (f: Fixture) => (fire(f.radio, "input"), fire(f.radio, "change"), fire(f.radio, "input"), fire(f.radio, "change")),
      ["input q", "input q"],
    ],
  ])("calls once for each edit: %s", (_, edit, expected) => {
    const f = formWith();
    edit(f);
    expect(f.calls).toEqual(expected);
  });

  it("counts a real click on a radio once", () => {
    const f = formWith();
    // A clicked radio fires `input` and `change` only while it is connected to a document, so a
    // detached form would log nothing.
    document.body.append(f.form);
    f.radio.click();
    // Checks the number alone; which of the two events was passed on does not matter here.
    expect(f.calls).toHaveLength(1);
    f.form.remove();
  });
});
