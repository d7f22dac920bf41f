import { asJsonObject, bool, requiredText, text } from "./json_fields.ts";

/** What one event of the user's stream tells a screen: which thread or order changed. */
export type LiveNotice =
  | {
      readonly type: "message";
      readonly where: "order" | "consult";
      readonly threadId: string;
      readonly mine: boolean;
      readonly system: boolean;
    }
  | { readonly type: "order"; readonly orderId: string; readonly status: string }
  | { readonly type: "alert"; readonly companionId: string; readonly date: string }
  | { readonly type: "review"; readonly orderId: string }
  /** What was missed can no longer be replayed: whatever is shown is read again. */
  | { readonly type: "reset" };

/** The key of a thread among the unread ones. */
export const threadKey = (where: "order" | "consult", id: string) => `${where}:${id}`;

/** The notice of one stream event, or null for an event of a type this app does not know, or unreadable data. */
export function readLiveNotice(type: string, data: string): LiveNotice | null {
  const r = "LiveNotice";
  try {
    if (type === "reset") return { type };
    const o = asJsonObject(JSON.parse(data), r);
    if (type === "message") {
      const where = text(o, "where", r);
      if (where !== "order" && where !== "consult") return null;
      const m = asJsonObject(o["message"], r);
      return { type, where, threadId: requiredText(o, "threadId", r), mine: bool(m, "mine", r), system: text(m, "kind", r) === "system" };
    }
    if (type === "order") return { type, orderId: requiredText(o, "orderId", r), status: text(o, "status", r) };
    if (type === "alert") return { type, companionId: requiredText(o, "companionId", r), date: text(o, "date", r) };
    if (type === "review") return { type, orderId: requiredText(o, "orderId", r) };
    return null;
  } catch {
    return null;
  }
}
