// The access password gate: a dimmed layer with a password field over whatever screen is shown.

import { text } from "../lang/language";
import { kv } from "../store/kv";
import type { RunMode } from "../settings";
import { fixKeyboardFullscreen } from "../shell/keyboard";
import { acceptDigest, gateNeeded } from "./gate-decision";
import { fadeOut } from "./overlay";
import { storeTexts } from "./texts";

const GATE_ID = "password-gate";

function close(gate: HTMLElement): void {
  // A gate fading out is no longer the gate: a logout during the fade opens a new one.
  gate.removeAttribute("id");
  fadeOut(gate);
}

async function submit(gate: HTMLElement, field: HTMLInputElement): Promise<void> {
  // The digest code is needed only when a password is typed.
  const { md5 } = await import("js-md5");
  const accepted = acceptDigest(kv.get("admin_data"), md5(field.value));
  // told to assistive technologies, and to whatever waits on the answer; the screen shows nothing
  field.setAttribute("aria-invalid", String(!accepted));
  if (!accepted) return;
  await storeTexts([
    ["app_password", accepted.app_password],
    ["id_distributeur", accepted.id_distributeur],
  ]);
  close(gate);
}

function buildGate(): HTMLElement {
  const gate = document.createElement("div");
  gate.id = GATE_ID;
  gate.className = "content-layer password-gate";
  const box = document.createElement("form");
  box.className = "gate-box";
  box.noValidate = true;
  const title = document.createElement("p");
  title.className = "gate-title";
  title.textContent = text("MsgMotDePasse") ?? "";
  const field = document.createElement("input");
  field.type = "password";
  field.name = "password";
  field.placeholder = text("MsgMotDePasseChamp") ?? "";
  field.autocomplete = "off";
  const button = document.createElement("input");
  button.type = "submit";
  button.className = "button";
  button.value = text("BtEntrer") ?? "";
  box.append(title, field, button);
  gate.append(box);
  // The button and the keyboard's enter key both submit; the submission never navigates.
  box.addEventListener("submit", (event) => {
    event.preventDefault();
    void submit(gate, field);
  });
  return gate;
}

/** Shows the gate when a password is required and none of the current ones was accepted; one gate at most. */
export function passwordGateCheck(mode: RunMode): void {
  const open = document.getElementById(GATE_ID);
  if (!gateNeeded(kv.get("admin_data"), kv.get("app_password"))) {
    // The back office withdrew the password, or another tab unlocked: nothing left to ask.
    if (open) close(open);
    return;
  }
  if (open) return;
  const gate = buildGate();
  document.body.append(gate);
  if (mode === 0) fixKeyboardFullscreen([gate]);
}
