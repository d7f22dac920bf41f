interface ImportMetaEnv {
  /** Service origin baked into a build (the Android package); unset when the service serves the app. */
  readonly VITE_API_BASE?: string;
}
