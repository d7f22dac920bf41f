/*
 * Checks when a lazyPage shows its component and how often it calls its loader. The loaders are
 * promises made here, so a test decides when the module arrives or fails.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { lazyPage } from "./lazy_page.tsx";

function Profile({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

describe("lazyPage", () => {
  it("renders a module that was preloaded in the same pass as the page itself", async () => {
    const Page = lazyPage(async () => ({ Profile }), "Profile");
    // Once this resolves the component is stored, so the first render can return it and getByRole,
    // which does not wait, finds the heading.
    await Page.preload();
    render(<Page name="青青" />);
    expect(screen.getByRole("heading", { name: "青青" })).toBeInTheDocument();
  });

  it("renders nothing while its module is on its way, then the page, without a suspense fallback", async () => {
    // Becomes the promise's resolve function when the loader runs, in the page's first effect.
    let arrive: (m: { Profile: typeof Profile }) => void = () => {};
    const Page = lazyPage(() => new Promise<{ Profile: typeof Profile }>((r) => (arrive = r)), "Profile");
    const { container } = render(<Page name="青青" />);
    expect(container).toBeEmptyDOMElement();
    // act flushes the state update that the arrival causes, so the next line needs no waiting.
    await act(async () => arrive({ Profile }));
    expect(screen.getByRole("heading", { name: "青青" })).toBeInTheDocument();
  });

  it("loads its module once however often it is asked, and again after a failed load", async () => {
    let calls = 0;
    let fail = true;
    const Page = lazyPage(async () => {
      calls += 1;
      if (fail) throw new Error("offline");
      return { Profile };
    }, "Profile");
    // The failure clears the pending promise; if it stayed, later preloads would get this same
    // rejection.
    await expect(Page.preload()).rejects.toThrow("offline");
    fail = false;
    await Promise.all([Page.preload(), Page.preload()]);
    // One call failed and one served both later preloads, which share its promise.
    expect(calls).toBe(2);
  });
});
