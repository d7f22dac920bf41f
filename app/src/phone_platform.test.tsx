import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

// The phone, faked at the platform's edge: the shell reports a native platform, the launch link,
// the listeners for links opened later and for the system back key, and leaving the app.
const phone = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  open: null as ((event: { url: string }) => void) | null,
  back: null as (() => void) | null,
  exits: 0,
}));
vi.mock("@capacitor/core", async (original) => {
  const real = await original<typeof import("@capacitor/core")>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } };
});
vi.mock("@capacitor/app", () => ({
  App: {
    getLaunchUrl: async () => (phone.launchUrl === undefined ? undefined : { url: phone.launchUrl }),
    addListener: async (event: string, listener: (event: { url: string }) => void) => {
      if (event === "appUrlOpen") phone.open = listener;
      if (event === "backButton") phone.back = () => listener({ url: "" });
      return { remove: async () => {} };
    },
    exitApp: async () => {
      phone.exits += 1;
    },
  },
}));

const { AppRoot } = await import("./app.tsx");
const { launchLocation } = await import("./platform/deep_links.ts");
const { Session } = await import("./state/session.ts");
type Session = InstanceType<typeof Session>;

/** How many pages the stack holds. */
const stackSize = () => document.querySelectorAll(".nav-page").length;

async function startFromLink(url: string | undefined, session?: Session) {
  phone.launchUrl = url;
  // The web view always opens at its start page; only the launch link says where to go.
  window.history.replaceState(null, "", "/");
  render(<AppRoot session={session} startLocation={await launchLocation()} />);
}

/** The order pages ask a signed-out visitor to sign in first. */
function signedIn(): Session {
  const session = new Session();
  session.login("tok", "u_xiaochen", "小陈", false, false);
  return session;
}

const SERVICE = "https://api.quorvel.example";

beforeEach(() => {
  phone.open = null;
  phone.back = null;
  phone.exits = 0;
  vi.stubEnv("VITE_API_BASE", SERVICE);
  return () => vi.unstubAllEnvs();
});

describe("links that open the app on the phone", () => {
  it("starts a launch link to the conversation with its order page below it", async () => {
    await startFromLink("quorvel://orders/42/chat");
    await waitFor(() => expect(window.location.pathname).toBe("/orders/42/chat"));
    await waitFor(() => expect(stackSize()).toBe(2));
    act(() => window.history.back());
    await waitFor(() => expect(window.location.pathname).toBe("/orders/42"));
    await waitFor(() => expect(stackSize()).toBe(1));
  });

  it.each([
    ["an app link of the service's origin", `${SERVICE}/no/such/place`],
    ["the app's scheme", "quorvel://no/such/place"],
  ])("shows the missing page for an unknown path by %s", async (_how, url) => {
    await startFromLink(url);
    expect(await screen.findByText("页面不存在")).toBeInTheDocument();
    expect(window.location.pathname).toBe("/no/such/place");
  });

  it.each([
    ["no launch link", undefined],
    ["a link of another site", "https://elsewhere.example/orders/42"],
    ["the bare scheme", "quorvel://"],
  ])("starts at the welcome page with %s", async (_how, url) => {
    await startFromLink(url);
    await waitFor(() => expect(window.location.pathname).toBe("/welcome"));
  });

  it("goes to a link opened while the app runs by the same rule, ignoring links of other sites", async () => {
    await startFromLink(undefined);
    await waitFor(() => expect(phone.open).not.toBeNull());
    act(() => phone.open?.({ url: `${SERVICE}/orders/7/chat` }));
    await waitFor(() => expect(window.location.pathname).toBe("/orders/7/chat"));
    await waitFor(() => expect(stackSize()).toBe(2));
    act(() => phone.open?.({ url: "https://elsewhere.example/alerts" }));
    expect(window.location.pathname).toBe("/orders/7/chat");
    // The start page of a link is the welcome page, as on a plain start.
    act(() => phone.open?.({ url: "quorvel://" }));
    await waitFor(() => expect(window.location.pathname).toBe("/welcome"));
  });
});

describe("the system back key", () => {
  it("closes an open sheet first, and leaves the app from its first page", async () => {
    await startFromLink(undefined);
    await waitFor(() => expect(phone.back).not.toBeNull());
    act(() => screen.getByRole("button", { name: "手机号登录" }).click());
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    act(() => phone.back?.());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(phone.exits).toBe(0);
    expect(window.location.pathname).toBe("/welcome");
    act(() => phone.back?.());
    expect(phone.exits).toBe(1);
  });

  it("pops the stack before it leaves", async () => {
    await startFromLink("quorvel://orders/42/chat", signedIn());
    await waitFor(() => expect(phone.back).not.toBeNull());
    act(() => phone.back?.());
    await waitFor(() => expect(window.location.pathname).toBe("/orders/42"));
    await waitFor(() => expect(stackSize()).toBe(1));
    expect(phone.exits).toBe(0);
    act(() => phone.back?.());
    expect(phone.exits).toBe(1);
  });
});
