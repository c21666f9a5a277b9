// @vitest-environment happy-dom
import { md5 } from "js-md5";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kv } from "../store/kv";
import { freshDevice } from "./content-test-setup";
import { passwordGateCheck } from "./gate";

const ADMIN = md5("admin secret");
const DISTRIBUTOR = md5("distributeur 31");
/**
 * Distributors are keyed by the digest of their password, and the value is the identifier that
 * gets stored once that password is accepted.
 */
const required = JSON.stringify({ version: 1, password: ADMIN, password_user: { [DISTRIBUTOR]: "31" } });

const gate = () => document.getElementById("password-gate");
const field = () => gate()!.querySelector<HTMLInputElement>('input[type="password"]')!;

async function type(text: string): Promise<void> {
  field().value = text;
  // The event must be cancelable, or the handler's preventDefault would have no effect.
  gate()!
    .querySelector("form")!
    .dispatchEvent(new Event("submit", { cancelable: true }));
  // The submit handler is not awaited by the form: it loads the digest code and writes the store
  // asynchronously. Advancing by zero lets that pending work run before the assertions.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  await freshDevice({ admin_data: required });
});
afterEach(() => vi.useRealTimers());

describe("the password gate", () => {
  it("covers the screen with its title, field and button, once however often it is checked", () => {
    passwordGateCheck(1);
    // The second check finds the open gate by its id and returns without building another.
    passwordGateCheck(1);
    expect(document.querySelectorAll(".password-gate")).toHaveLength(1);
    expect(gate()!.querySelector(".gate-title")!.textContent).toBe("Mot de passe :");
    expect(field().placeholder).toBe("Mot de passe");
    expect(gate()!.querySelector<HTMLInputElement>('input[type="submit"]')!.value).toBe(" Entrer ");
  });

  it("does not open without passwords in the back-office data", async () => {
    // Both the password and the distributor table are needed; with either missing the data counts
    // as having no passwords, so no gate is required.
    await freshDevice({ admin_data: JSON.stringify({ version: 1, password: ADMIN }) });
    passwordGateCheck(1);
    expect(gate()).toBeNull();
  });

  it("refuses a wrong password silently, keeping the typed text", async () => {
    passwordGateCheck(1);
    await type("wrong");
    expect(gate()).not.toBeNull();
    expect(field().value).toBe("wrong");
    expect(kv.get("app_password")).toBeNull();
    expect(kv.get("id_distributeur")).toBeNull();
  });

  it.each([
    ["the administrator password", "admin secret", ADMIN, "0"],
    ["a distributor password", "distributeur 31", DISTRIBUTOR, "31"],
  ])("%s stores its digest and distributor, and the gate fades out over one second", async (_case, typed, digest, distributor) => {
    passwordGateCheck(1);
    // Kept before submitting because closing removes the id: the lookup then finds nothing while
    // the layer itself is still fading.
    const layer = gate()!;
    await type(typed);
    expect([kv.get("app_password"), kv.get("id_distributeur")]).toEqual([digest, distributor]);
    expect(gate()).toBeNull();
    expect(layer.classList.contains("content-fading")).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(layer.isConnected).toBe(false);
    // The stored digest now matches a current password, so a further check must not ask again.
    passwordGateCheck(1);
    expect(gate()).toBeNull();
  });

  it("opens again after a logout, also while the last one is still fading", async () => {
    passwordGateCheck(1);
    await type("admin secret");
    // An empty digest matches neither the administrator nor a distributor, so the gate is needed
    // again. No time was advanced, so the old layer is still in the document, but without its id
    // it does not block a new gate.
    await kv.set("app_password", "");
    await kv.set("id_distributeur", "0");
    passwordGateCheck(1);
    expect(gate()).not.toBeNull();
  });

  it("closes when the back office no longer asks for a password", async () => {
    passwordGateCheck(1);
    // The parsed passwords are remembered by the exact stored text; this changed text forces a new
    // read, which finds none.
    await kv.set("admin_data", JSON.stringify({ version: 2 }));
    passwordGateCheck(1);
    expect(gate()).toBeNull();
  });

  it("gets the keyboard fix on the device only", () => {
    passwordGateCheck(1);
    expect(field().dataset.keyboardFix).toBeUndefined();
    // Removed by hand, since an open gate would make the next check return before it reaches the
    // device branch.
    gate()!.remove();
    passwordGateCheck(0);
    expect(field().dataset.keyboardFix).toBe("1");
  });
});
