/*
 * Renders the whole application page against a stubbed API and works it through the names a user
 * sees. The tests cover which view follows from the account and the last application, the step
 * into the workbench, and the sending of the form with its refusals. Both reads are stubbed before
 * rendering because the page starts loading as soon as it is shown.
 */
import type { ApplicationState } from "@quorvel/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { Account } from "../../models/account.ts";
import { AppRole } from "../../state/session.ts";
import { CompanionApplicationPage } from "./companion_application_page.tsx";
import { quietApi, renderPage, signedIn } from "./companion_test_kit.tsx";
import { SENT_APPLICATION } from "../../test_support/application_fixture.ts";

/**
 * The three accounts differ only in their last two flags. WITHDRAWN is still a companion but no
 * longer verified, which is the combination standing() reports as withdrawn.
 */
const TOURIST = new Account("u_new", "湖畔小舟", "137****7000", false, false);
const VERIFIED = new Account("u_new", "湖畔小舟", "137****7000", true, true);
const WITHDRAWN = new Account("u_new", "湖畔小舟", "137****7000", false, true);

/**
 * The apply spy is given no answer here, so a test that submits a complete form sets its own
 * first.
 */
function showPage(application: ApplicationState | null, account = TOURIST) {
  const api = quietApi();
  vi.spyOn(api, "companionApplication").mockResolvedValue(application);
  vi.spyOn(api, "me").mockResolvedValue(account);
  const apply = vi.spyOn(api, "applyAsCompanion");
  const session = signedIn("u_new", false);
  // The page seeds the nickname field from the session, so this value is what the form starts
  // with.
  session.nickname = "湖畔小舟";
  return { ...renderPage(<CompanionApplicationPage />, { api, session }), apply };
}

/**
 * Returns null instead of throwing, so a test can assert that the form is absent. It is also null
 * while a request runs, because the button's label then changes to 提交中….
 */
const form = () => screen.queryByRole("button", { name: "提交申请" });

/** Fills every field with what the service accepts. */
async function fillForm() {
  // Only the first lookup waits, since the fields appear together once loading ends. The nickname
  // comes from the session, while gender and the extra-guest fee keep their defaults of 女 and 0.
  fireEvent.change(await screen.findByRole("textbox", { name: "年龄（18–70）" }), { target: { value: "31" } });
  fireEvent.change(screen.getByRole("textbox", { name: "个人简介（300 字以内）" }), { target: { value: "杭州本地人" } });
  fireEvent.change(screen.getByRole("textbox", { name: "日价（元，100–2000）" }), { target: { value: "360" } });
  fireEvent.click(screen.getByRole("button", { name: "西湖" }));
  fireEvent.click(screen.getByRole("button", { name: "拍照" }));
  fireEvent.click(screen.getByRole("checkbox", { name: /陪伴者服务规范/ }));
}

describe("CompanionApplicationPage", () => {
  // Several cases make the application and the account disagree, for example a rejected
  // application on a verified account. The expected text follows the account each time.
  it.each([
    ["a pending application", { id: "a1", status: "pending", reason: "" }, TOURIST, "申请已提交，平台审核中，通常 1–2 个工作日内完成。"],
    [
      "a verified account, whatever the last application",
      { id: "a1", status: "rejected", reason: "照片不清楚" },
      VERIFIED,
      "申请已通过，你已成为认证陪伴者。",
    ],
    [
      "a companion whose verification was withdrawn",
      { id: "a1", status: "approved", reason: "" },
      WITHDRAWN,
      "你的陪伴者认证已被平台撤销，游客暂时看不到你。",
    ],
    ["a withdrawn companion who never applied", null, WITHDRAWN, "你的陪伴者认证已被平台撤销，游客暂时看不到你。"],
  ] as const)("shows where %s stands, with no form", async (_, application, account, text) => {
    showPage(application, account);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(form()).toBeNull();
    // The way into the workbench must appear for the verified account and for none of the others.
    expect(screen.queryByRole("button", { name: "进入陪游工作台" }) !== null).toBe(account.companionVerified);
  });

  // An approved application without a companion account makes standing() return null, which the
  // page treats like having no application.
  it("shows the form to a tourist whose application the service calls approved but who is no companion", async () => {
    showPage({ id: "a1", status: "approved", reason: "" });
    expect(await screen.findByRole("textbox", { name: "昵称" })).toHaveValue("湖畔小舟");
    expect(screen.queryByText("申请已通过，你已成为认证陪伴者。")).toBeNull();
  });

  it("进入陪游工作台 makes the session a verified companion and opens the companion frame", async () => {
    const { session, locations } = showPage({ id: "a1", status: "approved", reason: "" }, VERIFIED);
    fireEvent.click(await screen.findByRole("button", { name: "进入陪游工作台" }));
    expect(session.companionVerified).toBe(true);
    expect(session.role).toBe(AppRole.companion);
    // Entering the workbench logs the session in again with its own token, so the token must come
    // through unchanged.
    expect(session.token).toBe("tok");
    expect(locations()).toEqual(["/companion-home"]);
  });

  it("offers the form again after a rejection, with the operator's reason", async () => {
    showPage({ id: "a1", status: "rejected", reason: "简介太短" });
    expect(await screen.findByRole("status")).toHaveTextContent("申请未通过：简介太短。修改后可以重新提交。");
    expect(form()).not.toBeNull();
  });

  it("sends the prices in cents and shows the pending state the service answered", async () => {
    const { apply } = showPage(null);
    apply.mockResolvedValue({ id: "a2", status: "pending", reason: "" });
    await fillForm();
    fireEvent.click(form()!);
    expect(await screen.findByText(/^申请已提交/)).toBeInTheDocument();
    // The fixture has to match what fillForm types plus the defaults it leaves alone; changing one
    // means changing the other.
    expect(apply).toHaveBeenCalledExactlyOnceWith(SENT_APPLICATION);
  });

  it("tells what the form still needs without asking the service, and keeps the form on the service's refusal", async () => {
    const { apply } = showPage(null);
    // The nickname is already filled from the session, so the empty age is the first check to
    // fail.
    fireEvent.click((await screen.findByRole("button", { name: "提交申请" }))!);
    expect(await screen.findByText("年龄需在 18–70 岁之间")).toBeInTheDocument();
    expect(apply).not.toHaveBeenCalled();

    // The refusal is set up only now, after the empty form has been shown to send nothing.
    apply.mockRejectedValue(new ApiException(409, "already_pending", "你已有一份待审核的申请"));
    await fillForm();
    fireEvent.click(form()!);
    expect(await screen.findByText("你已有一份待审核的申请")).toBeInTheDocument();
    // The label returns once the request has ended. The typed price must still be there, because a
    // failure shows a toast and leaves the draft alone.
    await waitFor(() => expect(form()).toHaveTextContent("提交申请"));
    expect(screen.getByRole("textbox", { name: "日价（元，100–2000）" })).toHaveValue("360");
  });

  it("shows why the page could not be read", async () => {
    const api = quietApi();
    vi.spyOn(api, "companionApplication").mockResolvedValue(null);
    // The application read succeeds here, yet one failed read out of the two is enough to fail the
    // whole load.
    vi.spyOn(api, "me").mockRejectedValue(new ApiException(0, "network", "网络异常，请稍后重试"));
    renderPage(<CompanionApplicationPage />, { api, session: signedIn("u_new") });
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
    expect(form()).toBeNull();
  });
});
