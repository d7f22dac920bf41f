import { useCallback } from "react";
import { subscribeDevice } from "../platform/push_subscription.ts";
import { useApi, useLiveFeedOnce } from "./app_context.tsx";

/**
 * Offers notifications once a user has something to be told about (a booking, a first question):
 * never at start. The browser asks once and keeps the answer; each run subscribes this device
 * again at most once. Nothing here may disturb what the user just did, so failures stay quiet.
 */
export function useOfferPush(): () => void {
  const api = useApi();
  const feed = useLiveFeedOnce();
  return useCallback(() => {
    if (!feed?.firstOfferOfPush()) return;
    void (async () => {
      const key = await api.pushKey();
      if (!key) return;
      const subscription = await subscribeDevice(key);
      if (subscription) await api.subscribePush(subscription);
    })().catch(() => {});
  }, [api, feed]);
}
