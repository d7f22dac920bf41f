import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.quorvel.mobile",
  appName: "Quorvel",
  webDir: "dist",
  android: {
    // The web view serves the bundled app from an https origin so secure-context APIs keep working.
    allowMixedContent: false,
  },
  server: { androidScheme: "https" },
  plugins: {
    StatusBar: { style: "LIGHT", backgroundColor: "#F3EEE4", overlaysWebView: false },
  },
};

export default config;
