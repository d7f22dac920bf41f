import { Network } from "@capacitor/network";

interface BrowserConnection {
  type?: string;
}

/** Whether the current connection is the mobile network (used to hold back autoplay). */
export async function onMobileNetwork(): Promise<boolean> {
  try {
    const status = await Network.getStatus();
    if (status.connectionType === "cellular") return true;
    if (status.connectionType !== "unknown") return false;
  } catch {
    // fall through to the browser's own hint
  }
  const connection = (navigator as Navigator & { connection?: BrowserConnection }).connection;
  return connection?.type === "cellular";
}
