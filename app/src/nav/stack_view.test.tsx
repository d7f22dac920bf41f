import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { StackNavigator, type PageEntry } from "./navigator.ts";
import { StackView, useNavigator, usePageInfo } from "./stack_view.tsx";

interface R {
  name: string;
  path: string;
}

const routes: R[] = [
  { name: "list", path: "/list" },
  { name: "item", path: "/items/:id" },
];

function Page() {
  const { entry, isTop } = usePageInfo();
  const nav = useNavigator();
  const [count, setCount] = useState(0);
  const [answer, setAnswer] = useState("");
  const label = `${entry.location}${isTop ? " (top)" : ""}`;
  return (
    <section aria-label={label}>
      <button onClick={() => setCount((c) => c + 1)}>count {count}</button>
      <button onClick={() => void nav.push<string>("/items/2").then((a) => setAnswer(a ?? "none"))}>open</button>
      <button onClick={() => nav.pop("done")}>close</button>
      <p>answer {answer}</p>
    </section>
  );
}

const renderPage = (_entry: PageEntry<R>) => <Page />;
let nav: StackNavigator<R> | null = null;

function mount() {
  window.history.replaceState(null, "", "/list");
  nav = new StackNavigator<R>({ routes });
  return render(<StackView navigator={nav} renderPage={renderPage} enterMs={40} leaveMs={30} />);
}

const phaseOf = (location: string) => screen.getByRole("region", { name: new RegExp(`^${location}`) }).parentElement?.dataset.phase;

afterEach(() => nav?.stop());

describe("StackView", () => {
  it("keeps a covered page mounted with its state and gives it the popped result", async () => {
    mount();
    fireEvent.click(screen.getByText("count 0"));
    fireEvent.click(screen.getByText("open"));
    expect(phaseOf("/items/2")).toBe("enter");
    expect(phaseOf("/list")).toBe("under");
    await waitFor(() => expect(phaseOf("/items/2")).toBe("top"));
    expect(phaseOf("/list")).toBe("covered");
    expect(screen.getByRole("region", { name: "/list" }).parentElement).toHaveAttribute("inert");

    const [, close] = screen.getAllByText("close");
    fireEvent.click(close!);
    expect(phaseOf("/items/2")).toBe("leave");
    expect(screen.getByRole("region", { name: "/list (top)" })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("region", { name: /^\/items\/2/ })).toBeNull());
    expect(screen.getByText("count 1")).toBeInTheDocument();
    expect(screen.getByText("answer done")).toBeInTheDocument();
  });

  it("keeps a replaced page below the newcomer until its entrance ends", async () => {
    mount();
    act(() => nav!.replace("/items/3"));
    expect(phaseOf("/list")).toBe("under");
    expect(phaseOf("/items/3")).toBe("enter");
    await waitFor(() => expect(screen.queryByRole("region", { name: /^\/list/ })).toBeNull());
    expect(phaseOf("/items/3")).toBe("top");
  });
});
