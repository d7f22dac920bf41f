/*
 * Pins down what each change of a Session does to its fields and how often it tells its listeners.
 * Login and logout announce once each, and `switchRole` announces once unless it is refused. The
 * counts from `watched` run on from the start of a test, so an expected number includes the calls
 * made by earlier steps. Listeners run inside the changing call, which is why results are checked
 * right after it.
 */
import { describe, expect, it, vi } from "vitest";
import { Session } from "./session.ts";

function watched(): { session: Session; calls: () => number } {
  const session = new Session();
  const listener = vi.fn();
  session.subscribe(listener);
  return { session, calls: () => listener.mock.calls.length };
}

describe("Session", () => {
  it("starts signed out as a tourist with no token, yet with the default nickname and verified flag", () => {
    const s = new Session();
    expect({
      loggedIn: s.loggedIn,
      role: s.role,
      userId: s.userId,
      nickname: s.nickname,
      companionVerified: s.companionVerified,
      token: s.token,
    }).toEqual({
      loggedIn: false,
      role: "tourist",
      userId: "",
      nickname: "小陈",
      companionVerified: true,
      token: null,
    });
  });

  // The full table of both flags: a login presents the companion role only when the account is a
  // companion's and it is verified.
  it.each([
    { companionAccount: true, companionVerified: true, role: "companion" },
    { companionAccount: true, companionVerified: false, role: "tourist" },
    { companionAccount: false, companionVerified: true, role: "tourist" },
    { companionAccount: false, companionVerified: false, role: "tourist" },
  ])("login with account=$companionAccount verified=$companionVerified presents $role", ({ companionAccount, companionVerified, role }) => {
    const { session, calls } = watched();
    session.login("tok", "u1", "阿青", companionVerified, companionAccount);
    expect(session).toMatchObject({ loggedIn: true, token: "tok", userId: "u1", nickname: "阿青", companionVerified, role });
    // Six fields are set by one login, yet listeners are called once, after the last of them.
    expect(calls()).toBe(1);
  });

  it("a second login replaces identity and token", () => {
    const s = new Session();
    s.login("a", "1", "甲", true, true);
    s.login("b", "2", "乙", false, false);
    expect(s).toMatchObject({ token: "b", userId: "2", nickname: "乙", role: "tourist", companionVerified: false });
  });

  it("login with an empty token still signs in", () => {
    const s = new Session();
    // The signed-in state is a flag of its own and is not worked out from the token.
    s.login("", "1", "甲", true, false);
    expect(s.loggedIn).toBe(true);
    expect(s.token).toBe("");
  });

  it("logout clears token, id and role but keeps nickname and the verified flag", () => {
    const { session, calls } = watched();
    // Verified is false here because a new session starts with true; the check can then tell a
    // kept flag from one reset to its default.
    session.login("tok", "u1", "阿青", false, false);
    session.logout();
    expect(session).toMatchObject({
      loggedIn: false,
      token: null,
      userId: "",
      role: "tourist",
      nickname: "阿青",
      companionVerified: false,
    });
    expect(calls()).toBe(2);
  });

  it("switchRole to companion without verification changes and announces nothing", () => {
    const { session, calls } = watched();
    session.login("tok", "u1", "阿青", false, false);
    // A refused switch returns before the announcement, so the revision stays put and React's
    // external-store hook sees no new snapshot.
    const before = session.getRevision();
    session.switchRole("companion");
    expect(session.role).toBe("tourist");
    expect(calls()).toBe(1);
    expect(session.getRevision()).toBe(before);
  });

  it.each([
    { from: "tourist", to: "tourist" },
    { from: "tourist", to: "companion" },
    { from: "companion", to: "tourist" },
  ] as const)("switchRole $from → $to announces once, even without a change", ({ from, to }) => {
    const { session, calls } = watched();
    // Works without a login because a new session counts as verified. This switch announces too,
    // so the base count is read after it.
    if (from === "companion") session.switchRole("companion");
    const base = calls();
    session.switchRole(to);
    expect(session.role).toBe(to);
    expect(calls()).toBe(base + 1);
  });

  it("switchRole does not require a signed-in user", () => {
    const s = new Session();
    s.switchRole("companion");
    expect(s.role).toBe("companion");
    expect(s.loggedIn).toBe(false);
  });

  it("calls listeners synchronously and stops calling removed ones", () => {
    const s = new Session();
    // Records the flag as the listener sees it, which shows that fields are set before the
    // announcement.
    const seen: boolean[] = [];
    const off = s.subscribe(() => seen.push(s.loggedIn));
    s.login("t", "1", "甲", true, false);
    expect(seen).toEqual([true]);
    off();
    s.logout();
    expect(seen).toEqual([true]);
  });

  it("a listener that removes another during an announcement does not break the round", () => {
    const s = new Session();
    const second = vi.fn();
    let offSecond = (): void => {};
    // Looks the variable up when called: it is still the empty function at this point and becomes
    // the second listener's remover on the next line.
    s.subscribe(() => offSecond());
    offSecond = s.subscribe(second);
    s.logout();
    // The round walks a copy of the listener set, so the second listener is still called once
    // after the first has removed it; the next logout no longer reaches it.
    expect(second).toHaveBeenCalledTimes(1);
    s.logout();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
