import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { ApiClient } from "../api/api_client.ts";
import { CalDay } from "../models/calendar.ts";
import { CompanionCard, TourOrder, type TourOrderFields } from "../models/companion.ts";
import { Session } from "../state/session.ts";
import { renderInStack } from "./render_in_stack.tsx";

export { deferred } from "./deferred.ts";

type Endpoint =
  | "orders"
  | "order"
  | "createOrder"
  | "payOrder"
  | "cancelOrder"
  | "startOrder"
  | "endOrder"
  | "confirmOrder"
  | "rescheduleOrder"
  | "orderChat"
  | "sendOrderChat"
  | "companion"
  | "calendar"
  | "devLogin"
  | "reviewOrder"
  | "replyReview";
type Answers = { [K in Endpoint]?: ApiClient[K] };
type Spy = ReturnType<typeof vi.fn>;

/** A real client whose named endpoints answer as given; any other call fails the test loudly. */
export function fakeApi(answers: Answers) {
  const api = new ApiClient(() => "tok");
  vi.spyOn(api, "discoverBase").mockResolvedValue(undefined);
  vi.spyOn(api, "_send").mockRejectedValue(new Error("unexpected request"));
  const spies: Partial<Record<Endpoint, Spy>> = {};
  for (const name of Object.keys(answers) as Endpoint[]) {
    spies[name] = vi.spyOn(api, name).mockImplementation(answers[name] as never) as unknown as Spy;
  }
  return { api, spies: spies as Record<Endpoint, Spy> };
}

export function signedIn(userId = "u_tourist", companion = false): Session {
  const session = new Session();
  session.login("tok", userId, "小陈", companion, companion);
  return session;
}

export function anOrder(fields: Partial<TourOrderFields> = {}): TourOrder {
  return new TourOrder({
    id: "o1",
    touristId: "u_tourist",
    touristNickname: "小陈",
    companionId: "u_comp",
    companionNickname: "阿宁",
    serviceDate: "2026-03-08",
    guestCount: 1,
    amountCents: 50000,
    dayPriceCents: 50000,
    extraPersonCents: 8000,
    refundCents: 0,
    status: "pending_start",
    statusLabel: "待开始",
    meetupNote: "断桥东头",
    canSelfReschedule: true,
    canChat: true,
    rescheduleHint: "",
    ...fields,
  });
}

export function aCompanion(dayPriceCents = 50000, extraPersonCents = 8000): CompanionCard {
  return CompanionCard.fromJson({ id: "u_comp", nickname: "阿宁", dayPriceCents, extraPersonCents });
}

/**
 * Shows `ui` as the page at `path`, pushed above a home page at "/", with the shared objects,
 * messages and sign-in sheet. Every other location shows "page <location>".
 */
export function renderPage(
  ui: ReactNode,
  { api, session = signedIn(), path = "/page" }: { api: ApiClient; session?: Session; path?: string },
) {
  const view = renderInStack([{ path, screen: () => ui }], "/", api, session);
  let pushed!: Promise<unknown>;
  act(() => {
    pushed = view.nav.push(path);
  });
  return { ...view, pushed };
}

/** A calendar endpoint over a set of open dates: every other day of the asked month is a rest day. */
export function calendarOf(open: readonly string[]) {
  return async (_id: string, year: number, month: number) => {
    const days = new Date(year, month, 0).getDate();
    return Array.from({ length: days }, (_, i) => {
      const date = `${year}-${String(month).padStart(2, "0")}-${String(i + 1).padStart(2, "0")}`;
      return CalDay.fromJson({ date, kind: open.includes(date) ? "open" : "rest" });
    });
  };
}
