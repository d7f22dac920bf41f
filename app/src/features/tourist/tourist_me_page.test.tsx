/*
 * Tests when the unread count on the tourist's "me" tab is asked for and how the 可约提醒 row
 * announces it. CountedMe joins the real counting hook to the real page, and showMe queues the
 * counts that successive requests get. Each test then causes one event, such as signing in,
 * returning to the foreground or closing the alerts page, and checks both the number of requests
 * and the row's name.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { NoticePage } from "../../models/notification.ts";
import { Session } from "../../state/session.ts";
import { fakeApi } from "../../test_support/auth_test_kit.tsx";
import { renderInStack } from "../../test_support/render_in_stack.tsx";
import { useSession } from "../../state/app_context.tsx";
import { TouristMePage } from "./tourist_me_page.tsx";
import { useUnreadNotices } from "./unread_notices.ts";

const page = (unread: number): NoticePage => ({ items: [], unread, next: "" });

/** The page with its count, as the shell hands it over. */
function CountedMe() {
  const session = useSession();
  return <TouristMePage onSwitchRole={() => {}} notices={useUnreadNotices(session.loggedIn, session.userId)} />;
}

function showMe(session: Session, ...answers: number[]) {
  const { api } = fakeApi();
  const notifications = vi.spyOn(api, "notifications");
  for (const unread of answers) notifications.mockResolvedValueOnce(page(unread));
  // Requests beyond the queue repeat the last count: showMe(session, 4, 0) answers 4, then 0 from
  // there on. An unexpected extra request therefore shows up in the call counts, not as a failed
  // load.
  notifications.mockResolvedValue(page(answers.at(-1) ?? 0));
  const view = renderInStack([{ path: "/", screen: () => <CountedMe /> }], "/", api, session);
  return { ...view, notifications };
}

function signedIn(): Session {
  const session = new Session();
  session.login("tok", "u_xiaochen", "小陈", false, false);
  return session;
}

function comeToForeground() {
  // The property is configurable so that it can be defined again on a second call. The event alone
  // isn't enough for a listener that also checks the state.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
  act(() => void document.dispatchEvent(new Event("visibilitychange")));
}

const alertsTile = (name: string) => screen.findByRole("button", { name });
/** Without a count the row is named by its text: title and subtitle. */
const UNCOUNTED = "可约提醒已订满或休息日变为可约时通知一次";

describe("the unread count on 可约提醒", () => {
  it("names the count with the title and keeps the subtitle as its description", async () => {
    showMe(signedIn(), 3);
    const tile = await alertsTile("可约提醒，3 条未读");
    expect(tile).toHaveAccessibleDescription("已订满或休息日变为可约时通知一次");
    expect(tile).toHaveTextContent("3");
  });

  it("asks nothing signed out, and asks once somebody signs in", async () => {
    const session = new Session();
    const { notifications } = showMe(session, 2);
    expect(await screen.findByText("登录后可预约、咨询和查看订单。")).toBeInTheDocument();
    expect(notifications).not.toHaveBeenCalled();
    act(() => session.login("tok", "u_xiaochen", "小陈", false, false));
    expect(await alertsTile("可约提醒，2 条未读")).toBeInTheDocument();
    expect(notifications).toHaveBeenCalledTimes(1);
  });

  it("asks again when the app comes back to the foreground, and not otherwise", async () => {
    const { notifications } = showMe(signedIn(), 0, 1);
    expect(await alertsTile(UNCOUNTED)).toBeInTheDocument();
    // Lets pending work finish first, so that a stray second request would already be counted.
    await act(async () => {});
    expect(notifications).toHaveBeenCalledTimes(1);
    comeToForeground();
    expect(await alertsTile("可约提醒，1 条未读")).toBeInTheDocument();
    expect(notifications).toHaveBeenCalledTimes(2);
  });

  it("asks again after the alerts page, which marked them read, closes", async () => {
    const { nav, notifications } = showMe(signedIn(), 4, 0);
    fireEvent.click(await alertsTile("可约提醒，4 条未读"));
    expect(nav.getSnapshot().pages.map((p) => p.location)).toEqual(["/", "/alerts"]);
    // Closing the alerts page settles the push that the row's tap is waiting on, and only then is
    // the count asked for again.
    act(() => nav.pop());
    await waitFor(() => expect(notifications).toHaveBeenCalledTimes(2));
    // With nothing unread the label is dropped altogether, and the row is named by its own text
    // again.
    expect(await alertsTile(UNCOUNTED)).not.toHaveAttribute("aria-label");
  });
});
