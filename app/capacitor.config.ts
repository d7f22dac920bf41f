import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.quorvel.mobile",
  appName: "Quorvel",
  webDir: "dist",
  android: {
    // The web view serves the bundled app from an https origin so secure-context APIs keep working.
    allowMixedContent: false,
    // Android 15 draws apps under the system bars; keep the web view clear of them there too.
    adjustMarginsForEdgeToEdge: "auto",
  },
  server: { androidScheme: "https" },
  plugins: {
    StatusBar: { style: "LIGHT", backgroundColor: "#F3EEE4", overlaysWebView: false },
  },
};

export default config;
