/*
 * Runs the sign-in actions without rendering a component: each test hands them a plain screen
 * object and reads the outcome off a real Session. Most screens come from one helper, which fakes
 * the service's answer, the sheet's result and whether the screen is still shown. The address and
 * sign-out tests use a real ApiClient with just `_send` replaced, so the URL and headers they
 * check are the ones the client built.
 */
import type { DemoKey } from "@quorvel/contract";
import { describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../api/api_client.ts";
import { ApiException } from "../../api/api_error.ts";
import { type JsonObject } from "../../models/json_fields.ts";
import { Session } from "../../state/session.ts";
import { AuthActions } from "./auth_actions.ts";
import type { AuthScreen, AuthSheetResult } from "./auth_screen.tsx";
import { fakeApi } from "../../test_support/auth_test_kit.tsx";
import { deferred } from "../../test_support/deferred.ts";

/**
 * A sheet result of false survives the `??`, which replaces only null and undefined; with no
 * result given, the sheet answers null, as if dismissed.
 */
function screenFor(answer: () => Promise<JsonObject>, opts: { shown?: () => boolean; sheet?: AuthSheetResult } = {}) {
  const session = new Session();
  const { api, devLogin } = fakeApi(answer);
  const openSheet = vi.fn(async () => opts.sheet ?? null);
  const screen: AuthScreen = { session, api, openSheet, isShown: opts.shown ?? (() => true) };
  return { screen, session, api, devLogin, openSheet };
}

describe("applyDevLogin", () => {
  // The last two columns are the expected role and flag. A missing or null flag reads as true, so
  // a junior with `{}` ends as a verified companion. With the flag false, the companion key still
  // ends as tourist. In the last row the answer says companion, but the key is tourist, and the
  // key decides.
  it.each<[string, DemoKey, JsonObject, string, boolean]>([
    ["a tourist", "tourist", { companionVerified: true }, "tourist", true],
    ["a verified companion", "companion", { companionVerified: true }, "companion", true],
    ["a companion not verified", "companion", { companionVerified: false }, "tourist", false],
    ["a junior without the flag", "junior", {}, "companion", true],
    ["a junior with the flag null", "junior", { companionVerified: null }, "companion", true],
    ["a role stated by the service", "tourist", { role: "companion", companionVerified: true }, "tourist", true],
  ])("signs in %s by the key chosen", async (_name, key, user, role, verified) => {
    const answer = { token: "t1", user: { id: "1", nickname: "小陈", ...user } };
    const { screen, session, devLogin } = screenFor(async () => answer);
    await AuthActions.applyDevLogin(screen, key);
    expect(devLogin).toHaveBeenCalledWith(key);
    expect(session).toMatchObject({ loggedIn: true, role, token: "t1", userId: "1", nickname: "小陈", companionVerified: verified });
  });

  // Missing or null text fields read as "", and the absent flag as true, so these answers still
  // sign in. An empty token does not stop `loggedIn` from becoming true.
  it.each<[string, JsonObject, { token: string; userId: string; nickname: string }]>([
    ["an answer without a token", { user: { id: "6", nickname: "小陈" } }, { token: "", userId: "6", nickname: "小陈" }],
    ["a user without id and nickname", { token: null, user: {} }, { token: "", userId: "", nickname: "" }],
  ])("signs in %s with the missing parts empty", async (_name, answer, want) => {
    const { screen, session, devLogin } = screenFor(async () => answer);
    await AuthActions.applyDevLogin(screen, "tourist");
    expect(devLogin).toHaveBeenCalledWith("tourist");
    expect(session).toMatchObject({ loggedIn: true, role: "tourist", companionVerified: true, ...want });
  });

  // The first three rows fail while the user object is read, the last while its flag is read. Both
  // happen before `session.login`, so a bad answer cannot leave the session half filled.
  it.each<[string, JsonObject]>([
    ["no user", { token: "t" }],
    ["a user that is text", { token: "t", user: "小陈" }],
    ["a user that is a list", { token: "t", user: [] }],
    ["a flag that is text", { token: "t", user: { companionVerified: "yes" } }],
  ])("fails with a type error and leaves the session signed out for %s", async (_name, answer) => {
    const { screen, session } = screenFor(async () => answer);
    // The listener proves that nothing was announced, which the final value of `loggedIn` alone
    // would not show.
    const heard = vi.fn();
    session.subscribe(heard);
    await expect(AuthActions.applyDevLogin(screen, "tourist")).rejects.toBeInstanceOf(TypeError);
    expect(session.loggedIn).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  it("passes a service failure on unchanged", async () => {
    const failure = new ApiException(0, "network", "网络异常，请稍后重试");
    const { screen, session } = screenFor(() => Promise.reject(failure));
    // `toBe` compares identity: the caller must get the same exception object, not a copy or a
    // wrapper.
    await expect(AuthActions.applyDevLogin(screen, "companion")).rejects.toBe(failure);
    expect(session.loggedIn).toBe(false);
  });

  it("drops an answer that arrives after the calling screen has gone", async () => {
    let shown = true;
    const answer = deferred<JsonObject>();
    const { screen, session } = screenFor(() => answer.promise, { shown: () => shown });
    const heard = vi.fn();
    session.subscribe(heard);
    // Not awaited here, so the action is still waiting for its answer when `shown` flips. It asks
    // `isShown` after the answer arrives and therefore sees false; the dropped answer resolves
    // quietly instead of rejecting.
    const running = AuthActions.applyDevLogin(screen, "companion");
    shown = false;
    answer.resolve({ token: "late", user: { id: "9", nickname: "阿宁" } });
    await running;
    expect(session.loggedIn).toBe(false);
    expect(session.token).toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });

  it("signs in at the service's own address, whatever address the client held before", async () => {
    const session = new Session();
    const api = new ApiClient(() => session.token);
    // `applyDevLogin` calls `discoverBase` before it sends anything, and that must replace this
    // address. The whole list of URLs is compared below, so a second request through `_send` would
    // fail the test as well.
    api.baseUrl = "http://stale.invalid";
    const answer = JSON.stringify({ token: "t1", user: { id: "1", nickname: "小陈" } });
    const send = vi
      .spyOn(api, "_send")
      .mockResolvedValue({ status: 200, contentType: "application/json", body: new TextEncoder().encode(answer) });
    await AuthActions.applyDevLogin({ session, api, openSheet: vi.fn(), isShown: () => true }, "tourist");
    expect(send.mock.calls.map(([request]) => request.url)).toEqual([`${window.location.origin}/v1/auth/dev-login`]);
    expect(session.token).toBe("t1");
  });
});

describe("ensureLoggedIn", () => {
  it("answers true at once for a signed-in session without opening the sheet", async () => {
    const { screen, session, openSheet } = screenFor(async () => ({}));
    session.login("t", "1", "小陈", true, false);
    await expect(AuthActions.ensureLoggedIn(screen)).resolves.toBe(true);
    expect(openSheet).not.toHaveBeenCalled();
  });

  // The gate passes on exactly true; the close button's false and a dismissal's null both come out
  // as false.
  it.each<[AuthSheetResult, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])("opens the login sheet when signed out; a sheet closing with %s answers %s", async (sheet, answer) => {
    const { screen, openSheet } = screenFor(async () => ({}), { sheet });
    await expect(AuthActions.ensureLoggedIn(screen)).resolves.toBe(answer);
    expect(openSheet).toHaveBeenCalledWith("login");
  });
});

describe("signOut", () => {
  it.each([
    ["an answer that never comes", () => new Promise<never>(() => {})],
    ["a network failure", () => Promise.reject(new ApiException(0, "network", "网络异常，请稍后重试"))],
  ])("shows the signed-out state at once, whatever the service does (%s)", async (_name, outcome) => {
    const session = new Session();
    session.login("tok-1", "1", "小陈", true, false);
    const api = new ApiClient(() => session.token);
    const send = vi.spyOn(api, "_send").mockImplementation(outcome);
    // Nothing is awaited between this call and the checks, so the session must be emptied
    // synchronously, even when the request never settles.
    AuthActions.signOut({ session, api });
    expect(session.loggedIn).toBe(false);
    expect(session.token).toBeNull();
    // The service hears the token that was in use, not the emptied session.
    expect(send).toHaveBeenCalledOnce();
    expect(send.mock.calls[0]?.[0]).toMatchObject({ method: "POST", headers: { Authorization: "Bearer tok-1" } });
    expect(send.mock.calls[0]?.[0].url).toMatch(/\/v1\/auth\/logout$/);
    // One timer turn lets the rejected request run through its promise callbacks while the test is
    // still active, so a rejection that nobody caught would surface here.
    await new Promise((r) => setTimeout(r, 0));
  });
});
