/*
 * Checks the small shared controls by rendering them and firing DOM events, while `avatarLetter`
 * and `priceUnitSize` are called directly. Press feedback is read through `scaleOf`, which climbs
 * to the nearest element whose inline style mentions scale and returns its transform, so it throws
 * when there is no such wrapper. The segmented control and the select chip get mock callbacks,
 * which lets a test tell a reported tap from a changed look.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppAvatar, avatarLetter } from "./app_avatar.tsx";
import { AppButton } from "./app_button.tsx";
import { AppCard } from "./app_card.tsx";
import { SelectChip, StatusChip } from "./chips.tsx";
import { EmptyState } from "./empty_state.tsx";
import { PressScale } from "./press_scale.tsx";
import { PriceText, priceUnitSize } from "./price_text.tsx";
import { SegmentedControl } from "./segmented_control.tsx";

/** The PressScale wrapper around an element, whose transform shows the press. */
const scaleOf = (el: HTMLElement) => (el.closest("[style*='scale']") as HTMLElement).style.transform;

describe("AppAvatar", () => {
  it.each([
    ["", "?"],
    ["😀游客", "😀"],
    ["👩‍💻", "👩"],
    ["lily", "l"],
    ["陈晓", "陈"],
  ])("%j shows %j", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it("sizes the letter at 0.38 of the disc", () => {
    render(<AppAvatar name="Ann" size={40} />);
    expect(screen.getByText("A").style.fontSize).toBe("15.2px");
  });
});

describe("PriceText", () => {
  // The rows fit 0.58 of the size held between 12 and 14: 24 × 0.58 = 13.92, while 18 gives 10.44
  // and is raised to 12, and 30 gives 17.4 and is lowered to 14.
  it.each([
    [10, 12],
    [18, 12],
    [24, 13.92],
    [30, 14],
  ])("at size %d the unit is %d", (size, unit) => {
    expect(priceUnitSize(size)).toBeCloseTo(unit);
  });

  it.each([
    [0, "¥0"],
    [12800, "¥12800"],
    [1234567, "¥1234567"],
  ])("%d yuan shows %s and the unit, without grouping", (yuan, text) => {
    const { container } = render(<PriceText yuan={yuan} fontSize={18} />);
    expect(container.textContent).toBe(`${text} /天`);
  });
});

describe("press feedback", () => {
  it("a button with an action shrinks while pressed and returns on pointer up", () => {
    render(<AppButton label="登录" onPressed={() => {}} />);
    const button = screen.getByRole("button", { name: "登录" });
    fireEvent.pointerDown(button);
    expect(scaleOf(button)).toBe("scale(0.97)");
    fireEvent.pointerUp(button);
    expect(scaleOf(button)).toBe("scale(1)");
  });

  it("a button without an action is disabled and does not shrink", () => {
    render(<AppButton label="登录中…" />);
    const button = screen.getByRole("button", { name: "登录中…" });
    expect(button).toBeDisabled();
    // The event is dispatched straight at the disabled button and can still bubble to the wrapper,
    // so the wrapper itself has to ignore the press.
    fireEvent.pointerDown(button);
    expect(scaleOf(button)).toBe("scale(1)");
  });

  it("pointer cancel returns a pressed child to full size", () => {
    render(
      <PressScale enabled>
        <span>卡片</span>
      </PressScale>,
    );
    const child = screen.getByText("卡片");
    fireEvent.pointerDown(child);
    expect(scaleOf(child)).toBe("scale(0.97)");
    // A browser sends pointercancel, with no pointerup after it, when it takes a touch over for
    // scrolling. Without handling it the child would stay shrunk.
    fireEvent.pointerCancel(child);
    expect(scaleOf(child)).toBe("scale(1)");
  });

  it("a tappable card calls its action once per tap and shrinks; a plain card is no button", () => {
    const onTap = vi.fn();
    render(
      <>
        <AppCard onTap={onTap}>可点</AppCard>
        <AppCard>不可点</AppCard>
      </>,
    );
    const card = screen.getByRole("button", { name: "可点" });
    fireEvent.pointerDown(card);
    expect(scaleOf(card)).toBe("scale(0.97)");
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("button", { name: "不可点" })).toBeNull();
    // `scaleOf` would throw for a card without a wrapper, so its absence is checked directly.
    expect(screen.getByText("不可点").closest("[style*='scale']")).toBeNull();
  });
});

describe("SegmentedControl", () => {
  // false stands for the left option and true for the right. The report depends on the tapped
  // option alone, so tapping the current one calls back too, and callers have to accept repeats.
  it.each([
    [false, "列表", false],
    [false, "视频", true],
    [true, "视频", true],
    [true, "列表", false],
  ])("with value %s, tapping %s reports %s", (value, tapped, reported) => {
    const onChanged = vi.fn();
    render(<SegmentedControl left="列表" right="视频" value={value} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole("radio", { name: tapped }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(reported);
  });
});

describe("chips", () => {
  it("a status the palette does not know gets the neutral pair", () => {
    render(<StatusChip label="已退款" status="refunded_later" />);
    const chip = screen.getByText("已退款");
    expect(chip.style.background).toBe("rgb(240, 235, 227)");
    expect(chip.style.color).toBe("rgb(95, 90, 81)");
  });

  it("a select chip keeps its look after a tap until the screen changes it", () => {
    const onTap = vi.fn();
    const { rerender } = render(<SelectChip label="今天" selected={false} onTap={onTap} />);
    const chip = screen.getByRole("button", { name: "今天" });
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The tap was reported but the `selected` prop is still false, and the chip keeps no state of
    // its own.
    expect(chip).toHaveAttribute("aria-pressed", "false");
    rerender(<SelectChip label="今天" selected onTap={onTap} />);
    expect(chip).toHaveAttribute("aria-pressed", "true");
  });
});

describe("EmptyState", () => {
  it("without an action shows no button and no space for one", () => {
    const { container } = render(<EmptyState title="暂无订单" message="去首页看看吧" />);
    expect(screen.queryByRole("button")).toBeNull();
    // Disc, title and message make three; a fourth child would be an empty action wrapper.
    expect(container.firstElementChild?.childElementCount).toBe(3);
  });

  it("with an action shows it under the message", () => {
    render(<EmptyState title="暂无订单" message="去首页看看吧" action={<AppButton label="去看看" onPressed={() => {}} />} />);
    expect(screen.getByRole("button", { name: "去看看" })).toBeEnabled();
  });
});
