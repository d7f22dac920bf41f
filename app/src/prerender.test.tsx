/*
 * Checks the welcome markup from both ends: what the build-time render puts into the string, and
 * whether the browser's React adopts it. The second part paints the string into a container,
 * hydrates the app over it, and compares with what was there before. A recoverable error or a
 * console error counts as a mismatch.
 */
import { act, screen } from "@testing-library/react";
import { hydrateRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "./app.tsx";
import { renderWelcome } from "./prerender.tsx";

vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);

describe("the welcome page rendered at build time", () => {
  afterEach(() => document.body.replaceChildren());

  it("holds the brand, the copy and the three buttons, and no inline style the content policy would refuse", async () => {
    const html = renderWelcome();
    for (const text of ["<h1", "Quorvel", "按天预约本地陪伴，一起把这座城走完。", ">手机号登录<", ">注册<", ">先看看<"])
      expect(html).toContain(text);
    expect(html).not.toMatch(/\sstyle=/);
    // The sheet is not part of the first paint.
    expect(html).not.toContain('role="dialog"');
  });

  it.each(["/", "/welcome"])("is taken over at %s as it is: the painted nodes stay and nothing mismatches", async (start) => {
    // Set before hydration, as the app starts from the window's address; even from "/" its first
    // render must match markup drawn at "/welcome".
    window.history.replaceState(null, "", start);
    const container = document.createElement("div");
    container.innerHTML = renderWelcome();
    document.body.append(container);
    // Held before hydration, so the later toBe compares node identity: a heading rebuilt with the
    // same text would fail.
    const title = container.querySelector("h1");
    const errors = vi.spyOn(console, "error");
    const recoverable = vi.fn();
    await act(async () => {
      hydrateRoot(container, <AppRoot />, { onRecoverableError: recoverable });
    });
    expect(recoverable).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { level: 1, name: "Quorvel" })).toBe(title);
    expect(window.location.pathname).toBe("/welcome");
  });
});
