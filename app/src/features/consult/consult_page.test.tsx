/*
 * Drives the consultation page through its two routes, by companion and by thread, with the API's
 * consult calls replaced by spies. `open` pushes the page above a start page, which gives it
 * somewhere to return to, and rejects any loading call a test didn't plan for. The first group
 * covers the way in: the sign-in gate, loading, failure, read-only threads and the link to the
 * profile. The second starts from a loaded thread and covers sending, including repeated, blank
 * and refused sends. A send answers with the whole thread, so those mocks list the earlier
 * messages too.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { ConsultMsg, ConsultThread, type ConsultThreadFields } from "../../models/consult.ts";
import { Session } from "../../state/session.ts";
import { fakeApi } from "../../test_support/auth_test_kit.tsx";
import { deferred } from "../../test_support/deferred.ts";
import { renderInStack } from "../../test_support/render_in_stack.tsx";
import { COMPOSER_HINT, ConsultPage, EMPTY_HINT, READ_ONLY_LINE } from "./consult_page.tsx";

/**
 * Defaults to a thread the viewer may write in, with no messages. `over` is spread last, so
 * `thread({ canSend: false })` changes that one field and keeps the rest.
 */
function thread(over: Partial<ConsultThreadFields> = {}): ConsultThread {
  return new ConsultThread({
    id: "t1",
    companionId: "u_aning",
    canSend: true,
    banner: "",
    title: "阿宁",
    lastPreview: "",
    messages: [],
    ...over,
  });
}

const msg = (mine: boolean, body: string) => new ConsultMsg({ mine, body });

/**
 * Only the page under test is routed. Other locations, such as "/start" or a profile, are
 * recognised in the tests by a heading of the form "page /start".
 */
const routes = [
  { path: "/consult/:id", screen: (p: Readonly<Record<string, string>>) => <ConsultPage companionId={p.id ?? ""} /> },
  { path: "/chats/:id", screen: (p: Readonly<Record<string, string>>) => <ConsultPage threadId={p.id ?? ""} /> },
];

function signedIn(): Session {
  const session = new Session();
  session.login("tok", "u_xiaochen", "小陈", false, false);
  return session;
}

interface Answers {
  openConsult?: () => Promise<ConsultThread>;
  consult?: () => Promise<ConsultThread>;
}

/** Opens `location` above a page at "/start", as an inbox row or a profile would. */
function open(location: string, answers: Answers, session = signedIn()) {
  const { api } = fakeApi();
  // A loading call without a planned answer fails, so a page that uses the wrong one of the two
  // ends in an error instead of passing by luck.
  const unanswered = () => Promise.reject(new Error("not expected"));
  // `sendConsult` is only watched here; a test that sends sets its answer itself.
  const calls = {
    openConsult: vi.spyOn(api, "openConsult").mockImplementation(answers.openConsult ?? unanswered),
    consult: vi.spyOn(api, "consult").mockImplementation(answers.consult ?? unanswered),
    sendConsult: vi.spyOn(api, "sendConsult"),
  };
  // Starting below the tested page matters to the gate: closing pops back to "/start" only because
  // there is a page to pop to.
  const view = renderInStack(routes, "/start", api, session);
  act(() => void view.nav.push(location));
  return { ...view, api, calls };
}

/**
 * Several pages of the stack can have a heading at once; the last one is the page on top.
 */
const title = () => screen.getAllByRole("heading", { level: 1 }).at(-1);
const composer = () => screen.getByPlaceholderText(COMPOSER_HINT);

describe("opening a consultation", () => {
  it("creates the thread with a companion and shows it with an empty list and the composer", async () => {
    const { calls } = open("/consult/u_aning", { openConsult: async () => thread({ banner: "咨询只谈行程和是否可约" }) });
    // Until the thread is there the page has no title of its own and shows this general one.
    expect(title()).toHaveTextContent("咨询");
    await waitFor(() => expect(title()).toHaveTextContent("阿宁"));
    expect(calls.openConsult).toHaveBeenCalledWith("u_aning");
    expect(screen.getByText("咨询只谈行程和是否可约")).toBeInTheDocument();
    // Looks inside the log only, so the banner above it can't be taken for a message.
    expect(within(screen.getByRole("log")).queryAllByRole("paragraph")).toHaveLength(0);
    expect(composer()).toBeInTheDocument();
  });

  it("suggests what to ask while the thread is empty, and drops the hint once a message is there", async () => {
    const { calls } = open("/consult/u_aning", { openConsult: async () => thread() });
    expect(await screen.findByText(EMPTY_HINT)).toBeInTheDocument();
    // The page replaces its thread with this answer, so the message appears and the hint goes
    // without another load.
    calls.sendConsult.mockResolvedValue(thread({ messages: [msg(true, "周六有空吗？")] }));
    await userEvent.type(composer(), "周六有空吗？{Enter}");
    expect(await within(screen.getByRole("log")).findByText("周六有空吗？")).toBeInTheDocument();
    expect(screen.queryByText(EMPTY_HINT)).not.toBeInTheDocument();
  });

  it("opens a thread by its id; 主页 opens the companion's profile", async () => {
    const u = userEvent.setup();
    // The thread id and the companion id differ on purpose: the profile link has to use the
    // companion from the answer, not the id in the route.
    const o = open("/chats/t9", { consult: async () => thread({ id: "t9", companionId: "u_laozhou", title: "" }) });
    // The link exists only once the thread is loaded, so waiting for it also waits for the answer.
    await waitFor(() => expect(screen.getByRole("button", { name: "主页" })).toBeInTheDocument());
    expect(o.calls.consult).toHaveBeenCalledWith("t9");
    // An empty title is shown as delivered, not replaced by "咨询".
    expect(title()).toHaveTextContent(/^$/);
    await u.click(screen.getByRole("button", { name: "主页" }));
    await waitFor(() => expect(title()).toHaveTextContent("page /companion/u_laozhou"));
  });

  it("shows a junior the messages and the read-only line instead of the composer", async () => {
    open("/chats/t2", {
      // `canSend` alone decides between composer and read-only line; the banner is shown in either
      // case.
      consult: async () =>
        thread({ canSend: false, banner: "由上级代为回复", messages: [msg(false, "周末人多吗？"), msg(true, "上午人少")] }),
    });
    expect(await screen.findByText(READ_ONLY_LINE)).toBeInTheDocument();
    expect(screen.getByText("周末人多吗？")).toBeInTheDocument();
    expect(screen.getByText("上午人少")).toBeInTheDocument();
    expect(screen.queryByPlaceholderText(COMPOSER_HINT)).toBeNull();
    expect(screen.queryByRole("button", { name: "发送" })).toBeNull();
  });

  it("shows a failed load in place of the thread, keeps the title and offers no composer", async () => {
    // After a failed first load there is still no thread, and title, profile link and composer all
    // depend on one.
    open("/chats/t3", { consult: () => Promise.reject(new ApiException(404, "not_found", "没有找到这个咨询")) });
    expect(await screen.findByText("没有找到这个咨询")).toBeInTheDocument();
    expect(title()).toHaveTextContent("咨询");
    expect(screen.queryByRole("button", { name: "主页" })).toBeNull();
    expect(screen.queryByPlaceholderText(COMPOSER_HINT)).toBeNull();
  });

  // A null button stands for dismissing the sheet with Escape.
  it.each([
    ["the close button", "关闭"],
    ["dismissing", null],
  ])("signed out, declining the sheet by %s returns to the previous page without a request", async (_how, button) => {
    const u = userEvent.setup();
    // No answers are planned because loading stays disabled until the gate has been passed;
    // declining must leave it that way.
    const o = open("/consult/u_aning", {}, new Session());
    const sheet = await screen.findByRole("dialog");
    if (button) await u.click(within(sheet).getByRole("button", { name: button }));
    else await u.keyboard("{Escape}");
    await waitFor(() => expect(title()).toHaveTextContent("page /start"));
    expect(o.calls.openConsult).not.toHaveBeenCalled();
  });

  it("signed out, signing in from the sheet goes on into the consultation", async () => {
    const u = userEvent.setup();
    const o = open("/consult/u_aning", { openConsult: async () => thread() }, new Session());
    const sheet = await screen.findByRole("dialog");
    await u.click(within(sheet).getByRole("button", { name: /小陈/ }));
    // The same page carries on after sign-in: the gate opens, the load starts and the companion's
    // name replaces the general title.
    await waitFor(() => expect(title()).toHaveTextContent("阿宁"));
    expect(o.calls.openConsult).toHaveBeenCalledWith("u_aning");
  });
});

describe("sending", () => {
  // Waits for the first message, so the composer is on the page when a test starts typing.
  async function loaded() {
    const o = open("/chats/t1", { consult: async () => thread({ messages: [msg(false, "你好")] }) });
    await screen.findByText("你好");
    return o;
  }

  it("sends the trimmed text once while a send is under way, shows nothing before the answer, then clears", async () => {
    const o = await loaded();
    const answer = deferred<ConsultThread>();
    // The promise stays open, which keeps the send under way while the checks below run.
    o.calls.sendConsult.mockReturnValue(answer.promise);
    fireEvent.change(composer(), { target: { value: "  周六有空吗？ " } });
    // Submitting the form itself goes round the button, so its disabled state can't be what stops
    // the second submit.
    const form = composer().closest("form")!;
    // Two submits from the keyboard before the page has redrawn.
    act(() => {
      // Both submits share one `act`, with no redraw between them. The second must be refused by
      // something that takes effect at once, not by state that waits for the next render.
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(o.calls.sendConsult).toHaveBeenCalledTimes(1);
    expect(o.calls.sendConsult).toHaveBeenCalledWith("t1", "周六有空吗？");
    expect(screen.getByRole("button", { name: "发送" })).toBeDisabled();
    // The message isn't drawn ahead of the answer; it appears only as part of the thread the
    // service returns.
    expect(screen.queryByText("周六有空吗？")).toBeNull();

    await act(async () => answer.resolve(thread({ messages: [msg(false, "你好"), msg(true, "周六有空吗？")] })));
    expect(screen.getByText("周六有空吗？")).toBeInTheDocument();
    expect(composer()).toHaveValue("");
    // Enabled again although the composer is now empty: blank text is turned away on sending, as
    // the next test shows, not by disabling the button.
    expect(screen.getByRole("button", { name: "发送" })).toBeEnabled();
  });

  it("keeps a composer of spaces as it is and sends nothing", async () => {
    const u = userEvent.setup();
    const o = await loaded();
    // Tries both ways to send, the Enter key and the button, since either could let blank text
    // through.
    await u.type(composer(), "   {Enter}");
    await u.click(screen.getByRole("button", { name: "发送" }));
    expect(o.calls.sendConsult).not.toHaveBeenCalled();
    expect(composer()).toHaveValue("   ");
  });

  it("on a refused send shows the service's message, keeps the typed text and the thread, and can send again", async () => {
    const u = userEvent.setup();
    const o = await loaded();
    o.calls.sendConsult.mockRejectedValueOnce(new ApiException(400, "bad_request", "消息请填写 1–500 个字"));
    // One character over the 500 named in the message. The text still goes out, and the refusal
    // comes from the service's answer.
    const long = "长".repeat(501);
    fireEvent.change(composer(), { target: { value: long } });
    await u.click(screen.getByRole("button", { name: "发送" }));
    expect(await screen.findByText("消息请填写 1–500 个字")).toBeInTheDocument();
    expect(composer()).toHaveValue(long);
    expect(screen.getByText("你好")).toBeInTheDocument();

    // The refused send must have released the composer, or this second one would never reach the
    // spy.
    o.calls.sendConsult.mockResolvedValueOnce(thread({ messages: [msg(false, "你好"), msg(true, "好")] }));
    fireEvent.change(composer(), { target: { value: "好" } });
    await u.click(screen.getByRole("button", { name: "发送" }));
    await waitFor(() => expect(composer()).toHaveValue(""));
    // One refused and one accepted: the failed send wasn't repeated by itself.
    expect(o.calls.sendConsult).toHaveBeenCalledTimes(2);
  });
});
