/*
 * Mounts the operator console against a test server and checks both what the operator sees and
 * which requests arrive. A test fills the table of answers before it renders, because the page
 * asks for the sign-in methods as soon as it is shown. Tests that need an account go through the
 * demo sign-in, then work on the cards by role and accessible name. The server keeps its requests
 * in one log, and the assertions read paths, bodies, tokens and counts from it.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { json, serveForFile, type SeenRequest } from "../../api/test_server.ts";
import { OpsConsolePage } from "./ops_console_page.tsx";
import { SENT_APPLICATION } from "../../test_support/application_fixture.ts";

/**
 * The exact request counts below hold only when this log starts empty for each test.
 */
const server = serveForFile();

type Answer = readonly [status: number, body: unknown];
/** The service as the console sees it: answers by "METHOD /path?query", the rest 404. */
function serve(answers: Record<string, Answer | ((req: SeenRequest) => Answer)>) {
  // The table is looked up as each request comes in, so a function entry can answer the same
  // address differently later in a test.
  server.answer((req, res) => {
    const found = answers[`${req.method} ${req.url}`];
    // An address left out of the table gets a 404 with a JSON body, so a forgotten route reaches
    // the page as a failed request.
    const [status, body] = typeof found === "function" ? found(req) : (found ?? [404, { error: "not_found", message: "没有这个地址" }]);
    json(status, body)(req, res);
  });
}

/**
 * isOperator is the field that lets the account past the refusal page; a test overrides it to get
 * the refusal.
 */
const OPERATOR = { id: "u_ops", nickname: "运营小安", maskedPhone: "", companionVerified: false, isCompanion: false, isOperator: true };
/**
 * The answers needed to sign in, open the first tab and sign out. Tests spread this first and put
 * their own entries after it, since the later of two equal keys wins.
 */
const SIGN_IN = {
  "GET /v1/auth/methods": [200, { demo: true, phone: false }],
  "POST /v1/auth/dev-login": [200, { token: "ops-token", user: { id: "u_ops", nickname: "运营小安", companionVerified: false } }],
  "GET /v1/me": [200, OPERATOR],
  "GET /v1/ops/audit": [200, { items: [] }],
  "GET /v1/ops/applications?status=pending": [200, { items: [] }],
  "POST /v1/auth/logout": [200, {}],
} as const satisfies Record<string, Answer>;

/**
 * gender, status and reason stand after the spread so that they win over the fixture. The
 * nickname, age and prices that the card shows come from the fixture.
 */
const APPLICATION = { id: "app1", userId: "u_new", ...SENT_APPLICATION, gender: "男", status: "pending", reason: "" };

/**
 * An open dispute: the outcome is still null, and the 45000 cents paid are ¥450.
 */
const DISPUTED = {
  id: "ord_1",
  touristId: "u_tourist",
  touristNickname: "小陈",
  companionId: "u_aning",
  companionNickname: "阿宁",
  serviceDate: "2026-12-17",
  amountCents: 45000,
  status: "disputed",
  dispute: { reason: "只走了半天", outcome: null, note: "" },
};

/**
 * Matches the whole address including its query string, and keeps the order of arrival, so [0] is
 * the first such request.
 */
const seen = (key: string) => server.requests.filter((r) => `${r.method} ${r.url}` === key);
/**
 * With no request at all this gives null, so the comparison fails with a readable difference
 * instead of a parse error.
 */
const bodyOf = (r: SeenRequest | undefined) => JSON.parse(r?.body.toString() ?? "null") as unknown;

async function signedInConsole() {
  render(<OpsConsolePage />);
  fireEvent.click(await screen.findByRole("button", { name: "演示运营账号" }));
  await screen.findByRole("heading", { name: "Quorvel 运营台" });
  // The sign-in page carries the same heading, so the selected tab is what shows that the console
  // itself is up.
  await screen.findByRole("tab", { name: "入驻申请", selected: true });
}

describe("OpsConsolePage", () => {
  it.each([
    [{ demo: true, phone: false }, ["演示运营账号"], []],
    [{ demo: false, phone: true }, ["获取验证码", "登录"], ["演示运营账号"]],
    [{ demo: true, phone: true }, ["获取验证码", "登录", "演示运营账号"], []],
  ])("offers the sign-in ways the service has open: %j", async (methods, shown, absent) => {
    serve({ "GET /v1/auth/methods": [200, methods] });
    render(<OpsConsolePage />);
    for (const name of shown) expect(await screen.findByRole("button", { name })).toBeInTheDocument();
    // Checked after the expected buttons have appeared; while the methods are still loading no
    // button is there and this would pass for nothing.
    for (const name of absent) expect(screen.queryByRole("button", { name })).toBeNull();
  });

  it("says so when no way of signing in is open", async () => {
    serve({ "GET /v1/auth/methods": [200, { demo: false, phone: false }] });
    render(<OpsConsolePage />);
    expect(await screen.findByText("现在没有可用的登录方式")).toBeInTheDocument();
  });

  it("turns away an account without the operator role, and 换个账号 ends its token on the service", async () => {
    // Only the account answer changes: signing in still succeeds and yields a token, so the
    // refusal comes from the page's own check of the role.
    serve({ ...SIGN_IN, "GET /v1/me": [200, { ...OPERATOR, isOperator: false }] });
    render(<OpsConsolePage />);
    fireEvent.click(await screen.findByRole("button", { name: "演示运营账号" }));
    expect(await screen.findByText("这个账号不是运营人员，不能使用运营台。")).toBeInTheDocument();
    // The audit is read by the console component, which is not mounted for this account.
    expect(seen("GET /v1/ops/audit")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "换个账号" }));
    expect(await screen.findByRole("button", { name: "演示运营账号" })).toBeInTheDocument();
    // The token has to go out with the logout request, so the page may forget it only after that
    // request is built.
    expect(seen("POST /v1/auth/logout")[0]?.headers.authorization).toBe("Bearer ops-token");
  });

  it("sends the operator's own token, keeps an application another operator already decided on screen with the reason, and rejects with a reason", async () => {
    // Flipped by the reject answer and read by the list answer, so the reload after the rejection
    // finds an empty queue.
    let decided = false;
    serve({
      ...SIGN_IN,
      "GET /v1/ops/applications?status=pending": () => [200, { items: decided ? [] : [APPLICATION] }],
      "POST /v1/ops/applications/app1/approve": [409, { error: "already_decided", message: "这份申请已经处理过了" }],
      "POST /v1/ops/applications/app1/reject": () => {
        decided = true;
        return [200, { ...APPLICATION, status: "rejected", reason: "简介太短" }];
      },
    });
    await signedInConsole();
    const card = await screen.findByRole("article", { name: "湖畔小舟" });
    expect(card).toHaveTextContent("男 · 31岁 · 日价 ¥360 · 每多一人 ¥0");
    expect(seen("GET /v1/ops/applications?status=pending")[0]?.headers.authorization).toBe("Bearer ops-token");

    // The 409 counts as a failed action, so the list is not read again and the card stays, with
    // the service's message in its alert.
    fireEvent.click(within(card).getByRole("button", { name: "通过" }));
    expect(await within(card).findByRole("alert")).toHaveTextContent("这份申请已经处理过了");

    fireEvent.click(within(card).getByRole("button", { name: "拒绝" }));
    const confirm = within(card).getByRole("button", { name: "确认拒绝" });
    // Opening the reject box is not enough: confirming stays disabled while the reason is blank.
    expect(confirm).toBeDisabled();
    fireEvent.change(within(card).getByRole("textbox", { name: "拒绝原因" }), { target: { value: "简介太短" } });
    fireEvent.click(confirm);
    expect(await screen.findByText("没有待审核的申请")).toBeInTheDocument();
    expect(bodyOf(seen("POST /v1/ops/applications/app1/reject")[0])).toEqual({ reason: "简介太短" });
    // The audit is read again after the decision.
    await waitFor(() => expect(seen("GET /v1/ops/audit")).toHaveLength(2));
  });

  // Yuan go in and cents come out: "120" is sent as 12000, and " 88 " is trimmed and sent as 8800.
  // The other two outcomes must carry no refundCents key at all.
  it.each([
    ["全额退款", "", { outcome: "full_refund", note: "已核实" }],
    ["部分退款", "120", { outcome: "partial_refund", note: "已核实", refundCents: 12000 }],
    ["部分退款", " 88 ", { outcome: "partial_refund", note: "已核实", refundCents: 8800 }],
    ["不退款", "", { outcome: "no_refund", note: "已核实" }],
  ])("resolves a dispute with %s %j as %j", async (label, amount, body) => {
    serve({
      ...SIGN_IN,
      "GET /v1/ops/disputes": [200, { items: [DISPUTED] }],
      "GET /v1/ops/disputes/ord_1/messages": [200, { messages: [] }],
      "POST /v1/ops/disputes/ord_1/resolve": [200, { ...DISPUTED, status: "refunded" }],
    });
    await signedInConsole();
    fireEvent.click(screen.getByRole("tab", { name: "纠纷" }));
    const card = await screen.findByRole("article", { name: "订单 ord_1" });
    fireEvent.click(within(card).getByRole("radio", { name: label }));
    // The amount field exists only while the partial refund is chosen, so rows without an amount
    // skip it.
    if (amount) fireEvent.change(within(card).getByRole("textbox", { name: "退款金额（元）" }), { target: { value: amount } });
    fireEvent.change(within(card).getByRole("textbox", { name: "处理说明" }), { target: { value: "已核实" } });
    fireEvent.click(within(card).getByRole("button", { name: "提交处理" }));
    await waitFor(() => expect(seen("POST /v1/ops/disputes/ord_1/resolve")).toHaveLength(1));
    expect(bodyOf(seen("POST /v1/ops/disputes/ord_1/resolve")[0])).toEqual(body);
  });

  // "1e3" is here because Number would read it as 1000; the field takes plain digits only, which
  // also rules out the decimal point and the minus sign.
  it.each(["abc", "88.5", "-5", "1e3"])("refuses a partial refund of %j without asking the service", async (amount) => {
    serve({
      ...SIGN_IN,
      "GET /v1/ops/disputes": [200, { items: [DISPUTED] }],
      "GET /v1/ops/disputes/ord_1/messages": [200, { messages: [] }],
    });
    await signedInConsole();
    fireEvent.click(screen.getByRole("tab", { name: "纠纷" }));
    const card = await screen.findByRole("article", { name: "订单 ord_1" });
    fireEvent.click(within(card).getByRole("radio", { name: "部分退款" }));
    fireEvent.change(within(card).getByRole("textbox", { name: "退款金额（元）" }), { target: { value: amount } });
    fireEvent.click(within(card).getByRole("button", { name: "提交处理" }));
    // Read without waiting, because the amount is checked inside the click handler before any
    // request is made.
    expect(within(card).getByRole("alert")).toHaveTextContent("退款金额请填写整数元，如 120");
    expect(seen("POST /v1/ops/disputes/ord_1/resolve")).toEqual([]);
  });

  it("退出 ends the operator's token and forgets it", async () => {
    serve(SIGN_IN);
    await signedInConsole();
    fireEvent.click(screen.getByRole("button", { name: "退出" }));
    expect(await screen.findByRole("button", { name: "演示运营账号" })).toBeInTheDocument();
    expect(seen("POST /v1/auth/logout")[0]?.headers.authorization).toBe("Bearer ops-token");
    // The sign-in button is back, so the methods have already been read again and counted; this
    // index is that of the next request, the new sign-in.
    const before = server.requests.length;
    fireEvent.click(screen.getByRole("button", { name: "演示运营账号" }));
    await screen.findByRole("heading", { name: "Quorvel 运营台" });
    expect(server.requests[before]?.headers.authorization).toBeUndefined();
  });
});
