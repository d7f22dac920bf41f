import { Capacitor, type PluginListenerHandle } from "@capacitor/core";

/** True inside the Android shell; false in a browser, where the web fallbacks apply. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Removes a plugin listener that may still be being added: one removed early goes once it is in place. */
export function listenerRemover(adding: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  adding.then(
    (added) => {
      if (stopped) void added.remove();
      else handle = added;
    },
    () => {},
  );
  return () => {
    stopped = true;
    void handle?.remove();
  };
}
