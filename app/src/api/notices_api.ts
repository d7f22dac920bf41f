import type { MarkReadBody, PushSubscriptionBody, SetAlertBody } from "@quorvel/contract";
import { AvailabilityAlertItem } from "../models/calendar.ts";
import { text } from "../models/json_fields.ts";
import { noticePageFromJson, type NoticePage } from "../models/notification.ts";
import { items, seg, type ApiBase } from "./transport.ts";

/** What the user is told about: availability alerts, the notifications they raise, push on the device. */
export function withNotices<B extends ApiBase>(Base: B) {
  return class NoticesApi extends Base {
    async alerts(): Promise<readonly AvailabilityAlertItem[]> {
      return items(await this.getJson("/v1/alerts"), AvailabilityAlertItem.fromJson);
    }

    async setAlert(companionId: string, date: string, enabled: boolean): Promise<void> {
      const body: SetAlertBody = { date, enabled };
      await this.putJson(`/v1/companions/${seg(companionId)}/alerts`, body);
    }

    async notifications(cursor = ""): Promise<NoticePage> {
      const query = cursor ? `?cursor=${encodeURIComponent(cursor)}` : "";
      return noticePageFromJson(await this.getJson(`/v1/notifications${query}`));
    }

    /** Marks the given notifications read, or all of them without ids; answers the unread count left. */
    async markNotificationsRead(ids?: readonly string[]): Promise<number> {
      const body: MarkReadBody = ids ? { ids: [...ids] } : {};
      const answer = await this.postJson("/v1/notifications/read", body);
      return typeof answer["unread"] === "number" ? answer["unread"] : 0;
    }

    /** The service's key for push subscriptions; empty while it sends none. */
    async pushKey(): Promise<string> {
      return text(await this.getJson("/v1/push/key"), "publicKey", "PushKey");
    }

    async subscribePush(subscription: PushSubscriptionBody): Promise<void> {
      await this.postJson("/v1/push/subscriptions", subscription);
    }
  };
}
