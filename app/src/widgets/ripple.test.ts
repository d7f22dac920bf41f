/*
 * Presses controls built from plain HTML and checks the ripple's two traces on them: the touch
 * point in the style properties and the `data-rippling` mark. Listeners go on the shared document,
 * so each test's undo must run before the next one installs its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installRipples } from "./ripple.ts";

/**
 * Does nothing until a test installs ripples, so the cleanup can call it regardless.
 */
let undo = () => {};
afterEach(() => {
  undo();
  document.body.innerHTML = "";
});

function press(el: Element, clientX: number, clientY: number) {
  // jsdom has no PointerEvent; the listener reads only the target and the point.
  const e = new MouseEvent("pointerdown", { bubbles: true, clientX, clientY });
  el.dispatchEvent(e);
}

function place(html: string): HTMLElement {
  document.body.innerHTML = html;
  const el = document.body.querySelector<HTMLElement>("[data-probe]")!;
  // jsdom lays nothing out, so the control gets a fixed box with its corner at (100, 40).
  el.getBoundingClientRect = () => ({
    left: 100,
    top: 40,
    right: 300,
    bottom: 96,
    width: 200,
    height: 56,
    x: 100,
    y: 40,
    toJSON: () => ({}),
  });
  return el;
}

describe("touch ripples", () => {
  it.each([
    ["a settings row", '<button class="q-list-row" data-probe><span>账号</span></button>'],
    ["a text button", '<button class="q-text-button" data-probe>重新发送</button>'],
    ["an icon button", '<button class="q-icon-button" data-probe aria-label="关闭"><svg></svg></button>'],
    ["a tab", '<button class="q-tab" role="tab" data-probe>全部</button>'],
    ["a main button", '<button class="q-button q-ripple" data-probe>登录</button>'],
  ])("%s ripples from the touch point, also when the press lands on its content", (_name, html) => {
    undo = installRipples(document);
    const el = place(html);
    // Presses the inner element where there is one, yet the point is measured from the control's
    // box: 130 - 100 = 30 and 50 - 40 = 10.
    press(el.firstElementChild ?? el, 130, 50);
    expect(el.style.getPropertyValue("--ripple-x")).toBe("30px");
    expect(el.style.getPropertyValue("--ripple-y")).toBe("10px");
    expect(el).toHaveAttribute("data-rippling");
  });

  // The first two match a ripple class but are inert; the last has no ripple class at all.
  it.each([
    ["a disabled button", '<button class="q-text-button" disabled data-probe>重新发送</button>'],
    ["a control marked disabled", '<div role="button" class="q-ripple" aria-disabled="true" data-probe>卡片</div>'],
    ["an element that is no control", '<p class="note" data-probe>说明</p>'],
  ])("%s does not ripple", (_name, html) => {
    undo = installRipples(document);
    const el = place(html);
    press(el, 130, 50);
    expect(el).not.toHaveAttribute("data-rippling");
  });

  it("starts again without laying the page out once the last ripple ran out, and from the start while it runs", () => {
    undo = installRipples(document);
    const el = place('<button class="q-list-row" data-probe>账号</button>');
    // Reading `offsetWidth` is how a running ripple is restarted, so counting the reads counts the
    // forced layouts.
    const layoutReads = vi.spyOn(HTMLElement.prototype, "offsetWidth", "get");
    press(el, 130, 50);
    // No CSS animation runs here, so its end is sent by hand with the name the listener looks for.
    el.dispatchEvent(Object.assign(new Event("animationend", { bubbles: true }), { animationName: "q-ripple" }));
    expect(el).not.toHaveAttribute("data-rippling");
    press(el, 130, 50);
    expect(el).toHaveAttribute("data-rippling");
    expect(layoutReads).not.toHaveBeenCalled();
    // The mark is still on from the press before, so this one must take it off, force one layout
    // and set it again.
    press(el, 140, 50);
    expect(layoutReads).toHaveBeenCalledTimes(1);
    expect(el).toHaveAttribute("data-rippling");
    layoutReads.mockRestore();
  });

  it("stops once undone", () => {
    installRipples(document)();
    const el = place('<button class="q-list-row" data-probe>账号</button>');
    press(el, 130, 50);
    expect(el).not.toHaveAttribute("data-rippling");
  });
});
