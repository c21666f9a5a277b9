// The device app's Capacitor configuration agrees with the build settings.

import { describe, expect, it } from "vitest";
import config from "../../capacitor.config";
import { legacyPackageName } from "../settings";

describe("capacitor.config", () => {
  it("uses the legacy package name as application id and wraps the build folder", () => {
    expect(config).toMatchObject({ appId: legacyPackageName, webDir: "dist" });
  });
});
