/*
 * Checks how a phone sign-in outlives a restart and when its token is forgotten, then how long the
 * answer about sign-in methods is reused. The first part joins a real Session and PhoneSession
 * with a store in memory: `restore` reads the kept token, asks the spied `me` and signs the
 * session in or leaves it, while a sign-out travels back through the session's listener to clear
 * the store. The second part injects the question and the clock, so a minute passes by assignment.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiClient } from "../api/api_client.ts";
import { ApiException } from "../api/api_error.ts";
import { Account } from "../models/account.ts";
import { PhoneSession } from "./phone_session.tsx";
import { Session } from "./session.ts";
import { SignInMethodsStore, DEMO_METHODS } from "./sign_in_methods.tsx";

/** A device store in memory. */
function memoryStore(start: Record<string, string> = {}) {
  const values = new Map(Object.entries(start));
  return {
    values,
    read: async (key: string) => values.get(key) ?? null,
    // Null deletes the key, so a forgotten token can be told from a stored one with `has`.
    write: async (key: string, value: string | null) => void (value === null ? values.delete(key) : values.set(key, value)),
  };
}

const ACCOUNT = new Account("u_1", "阿杭", "138****8000", false);

describe("a kept phone sign-in", () => {
  it.each([
    ["signs in again with a token the service still knows", async () => ACCOUNT, true, "tok"],
    [
      "forgets a token the service has ended, quietly",
      async () => Promise.reject(new ApiException(401, "unauthorized", "请先登录")),
      false,
      undefined,
    ],
    [
      "keeps the token for next time when the service cannot be reached",
      async () => Promise.reject(new ApiException(0, "network", "网络异常，请稍后重试")),
      false,
      "tok",
    ],
  ])("%s", async (_what, me, signedIn, kept) => {
    const session = new Session();
    const store = memoryStore({ session_token: "tok" });
    const api = new ApiClient(() => session.token);
    const asked = vi.spyOn(api, "me").mockImplementation(me);
    await new PhoneSession(session, store).restore(api);
    // The session is still signed out when the question is asked and its own token is null, so the
    // kept one has to be passed along.
    expect(asked).toHaveBeenCalledWith("tok");
    expect(session.loggedIn).toBe(signedIn);
    if (signedIn) expect([session.token, session.userId, session.nickname, session.role]).toEqual(["tok", "u_1", "阿杭", "tourist"]);
    expect(store.values.get("session_token")).toBe(kept);
  });

  it("asks nothing without a kept token, and forgets the token whenever the session signs out", async () => {
    const session = new Session();
    const store = memoryStore();
    const api = new ApiClient(() => session.token);
    const asked = vi.spyOn(api, "me");
    const phone = new PhoneSession(session, store);
    await phone.restore(api);
    expect(asked).not.toHaveBeenCalled();

    session.login("tok", "u_1", "阿杭", false, false);
    phone.signedIn("tok", ACCOUNT);
    // PhoneSession starts its store writes without awaiting them, so the store is polled rather
    // than read once.
    await vi.waitFor(() => expect(store.values.get("session_token")).toBe("tok"));
    session.logout();
    expect(phone.account).toBeNull();
    await vi.waitFor(() => expect(store.values.has("session_token")).toBe(false));
  });

  it("is not kept for a demo sign-in", async () => {
    const session = new Session();
    const store = memoryStore();
    new PhoneSession(session, store);
    // `signedIn` is not called here, so PhoneSession's token stays null and the session's
    // announcement gives it nothing to write.
    session.login("demo-tok", "u_xiaochen", "小陈", false, false);
    await Promise.resolve();
    expect(store.values.size).toBe(0);
  });
});

describe("the ways of signing in", () => {
  it("takes a failed question as the demonstration without keeping it, and keeps an answer for a minute", async () => {
    let now = 0;
    const ask = vi.fn<() => Promise<{ demo: boolean; phone: boolean }>>().mockRejectedValueOnce(new Error("offline"));
    ask.mockResolvedValue({ demo: false, phone: true });
    const store = new SignInMethodsStore(ask, () => now);
    expect(await store.load()).toEqual(DEMO_METHODS);
    expect(store.current()).toBeNull();
    expect(await store.load()).toEqual({ demo: false, phone: true });
    // The answer was kept at 0, so its age of 59,999 is under the 60,000 limit; the two calls are
    // the failed question and the answered one.
    now = 59_999;
    await store.load();
    expect(ask).toHaveBeenCalledTimes(2);
    // At an age of 60,001 the answer is stale and the question is asked a third time.
    now = 60_001;
    await store.load();
    expect(ask).toHaveBeenCalledTimes(3);
  });
});
