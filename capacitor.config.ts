// Capacitor's configuration of the device app (run mode 0): its application id and the web folder it wraps.
//
// Typed locally so that no command-line package is needed to type-check it; the fields are those
// of Capacitor 8's CapacitorConfig.

interface DeviceAppConfig {
  /** The Android application id: the legacy package name, so the app keeps its identity and its folders. */
  appId: string;
  appName: string;
  /** The mode-0 build (`npm run build:device`). */
  webDir: string;
  android?: { allowMixedContent?: boolean };
}

const config: DeviceAppConfig = {
  appId: "com.brevalon.diagnostic",
  appName: "Brevalon",
  webDir: "dist",
  // the delivered servers are https; a plain http address is refused by the WebView
  android: { allowMixedContent: false },
};

export default config;
