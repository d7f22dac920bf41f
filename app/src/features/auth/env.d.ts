interface ImportMetaEnv {
  /** The six-digit code the demo sign-in forms accept; 274185 when unset. */
  readonly VITE_DEMO_CODE?: string;
}
