/*
 * Dispatches pointerdown on small markup to check that listenForOpens reports the location of the
 * nearest marked ancestor, and nothing for an unmarked control.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { listenForOpens } from "./opens.ts";

afterEach(() => document.body.replaceChildren());

describe("listenForOpens", () => {
  it.each([
    ["the card itself", "#card", ["/companion/c1"]],
    ["a picture inside the card", "#picture", ["/companion/c1"]],
    ["a control that opens nothing", "#other", []],
  ])("hears a touch on %s as it goes down", (_label, target, heard) => {
    document.body.innerHTML = '<div id="card" data-opens="/companion/c1"><img id="picture"></div><button id="other"></button>';
    const onOpen = vi.fn();
    const stop = listenForOpens(document, onOpen);
    document.querySelector(target)!.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    stop();
    // This second touch comes after stop(), so a listener still attached would record
    // "/companion/c1" twice and fail the comparison.
    document.querySelector(target)!.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(onOpen.mock.calls.map(([location]) => location)).toEqual(heard);
  });
});
