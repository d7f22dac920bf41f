/*
 * Renders StackView over a real StackNavigator and follows pages through their phases, their focus
 * and the wait for first content. The tests in the first group share one Page that behaves
 * differently by location; the last group uses pages that show a loading indicator until released.
 * Both mount helpers set the browser to "/list" first and keep the navigator in a shared variable,
 * so the hook after each test can stop it. Transitions and focus moves run on real timers, so
 * their results are awaited, while the phase straight after a change is read at once.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { StackNavigator, type PageEntry } from "./navigator.ts";
import { StackView, useNavigator, usePageInfo, WAIT_FOR_CONTENT_MS } from "./stack_view.tsx";

interface R {
  name: string;
  path: string;
}

const routes: R[] = [
  { name: "list", path: "/list" },
  { name: "item", path: "/items/:id" },
];

/**
 * The count and the answer live in component state, so they outlast a push only if the covered
 * page stays mounted. "/items/7" has no heading at first, "/items/8" replaces one heading element
 * with another, and "/items/9" focuses its own field.
 */
function Page() {
  const { entry, isTop } = usePageInfo();
  const nav = useNavigator();
  const [count, setCount] = useState(0);
  const [answer, setAnswer] = useState("");
  // One page shows its heading only once its "data" is in, as a loading page does.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setLoaded(true), 20);
    return () => clearTimeout(t);
  }, []);
  const label = `${entry.location}${isTop ? " (top)" : ""}`;
  return (
    <section aria-label={label}>
      {entry.location === "/items/8" ? (
        // A loading view swapped for the content: the heading is a new element.
        loaded ? (
          <div>
            <h1>{entry.location}</h1>
          </div>
        ) : (
          <h1>loading</h1>
        )
      ) : (
        (entry.location !== "/items/7" || loaded) && <h1>{entry.location}</h1>
      )}
      {entry.location === "/items/9" && <input aria-label="field" autoFocus />}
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
  // The durations are short but not zero, so a test can still read "enter" or "leave" before the
  // timers end those phases.
  return render(<StackView navigator={nav} renderPage={renderPage} enterMs={40} leaveMs={30} />);
}

/**
 * The region is the page's own section, and its parent is the div on which StackPage sets
 * data-phase. Matching by prefix finds the page with or without " (top)" in its label.
 */
const phaseOf = (location: string) => screen.getByRole("region", { name: new RegExp(`^${location}`) }).parentElement?.dataset.phase;

afterEach(() => nav?.stop());

describe("StackView", () => {
  it("keeps a covered page mounted with its state and gives it the popped result", async () => {
    mount();
    fireEvent.click(screen.getByText("count 0"));
    fireEvent.click(screen.getByText("open"));
    // The click runs inside act, which also finishes the deferred build. This page has no loading
    // indicator, so it has already gone from "wait" to "enter".
    expect(phaseOf("/items/2")).toBe("enter");
    expect(phaseOf("/list")).toBe("under");
    await waitFor(() => expect(phaseOf("/items/2")).toBe("top"));
    expect(phaseOf("/list")).toBe("covered");
    expect(screen.getByRole("region", { name: "/list" }).parentElement).toHaveAttribute("inert");

    // Pages stand in the DOM from bottom to top, so the second "close" belongs to "/items/2".
    const [, close] = screen.getAllByText("close");
    fireEvent.click(close!);
    expect(phaseOf("/items/2")).toBe("leave");
    // The page below counts as top as soon as the pop happens, while the popped one still plays
    // its exit above it.
    expect(screen.getByRole("region", { name: "/list (top)" })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("region", { name: /^\/items\/2/ })).toBeNull());
    expect(screen.getByText("count 1")).toBeInTheDocument();
    expect(screen.getByText("answer done")).toBeInTheDocument();
  });

  it("keeps a replaced page below the newcomer until its entrance ends", async () => {
    mount();
    act(() => nav!.replace("/items/3"));
    // The navigator no longer holds "/list" here. The view keeps it as a leaving entry in "under"
    // mode, dropped after the entrance time rather than the exit time.
    expect(phaseOf("/list")).toBe("under");
    expect(phaseOf("/items/3")).toBe("enter");
    await waitFor(() => expect(screen.queryByRole("region", { name: /^\/list/ })).toBeNull());
    expect(phaseOf("/items/3")).toBe("top");
  });

  describe("focus", () => {
    const heading = (location: string) => screen.getByRole("heading", { name: location });

    it("leaves the start's focus alone, moves it to a pushed page's heading and back to the opener on pop", async () => {
      mount();
      expect(document.activeElement).toBe(document.body);
      const open = screen.getByText("open");
      // A dispatched click does not move focus, so the button is focused by hand; the page
      // remembers it from that focusin event.
      open.focus();
      fireEvent.click(open);
      await waitFor(() => expect(document.activeElement).toBe(heading("/items/2")));
      const [, close] = screen.getAllByText("close");
      fireEvent.click(close!);
      await waitFor(() => expect(document.activeElement).toBe(open));
    });

    it("lets a page that focuses a control of its own keep it", async () => {
      mount();
      act(() => void nav!.push("/items/9"));
      // The field has focus by the time the hook's timer runs, and focus on a live control is left
      // where it is.
      await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText("field")));
    });

    it("holds focus on a page still loading and hands it to the heading once it shows", async () => {
      mount();
      // With no heading to find, focus first goes to the page element itself; the observer moves
      // it on when the h1 is added.
      act(() => void nav!.push("/items/7"));
      await waitFor(() => expect(document.activeElement).toBe(heading("/items/7")));
    });

    it("follows with focus when a loading view gives way to the content's own heading", async () => {
      mount();
      // Removing the focused "loading" heading drops focus to the body. That counts as lost, not
      // as moved by the user, so the new heading may take it.
      act(() => void nav!.push("/items/8"));
      await waitFor(() => expect(document.activeElement).toBe(heading("/items/8")));
    });

    it("gives a page that replaced the top its heading", async () => {
      mount();
      // This button sits in the page about to be replaced, which turns inert, so its focus does
      // not hold the newcomer back.
      screen.getByText("open").focus();
      act(() => nav!.replace("/items/3"));
      await waitFor(() => expect(document.activeElement).toBe(heading("/items/3")));
    });
  });
});

describe("a new page without its first content", () => {
  const content = new Map<string, { resolve: () => void }>();
  // Shows a loading indicator until the test lets its content in.
  function LoadingPage({ entry }: { entry: PageEntry<R> }) {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      // Lets a test end the loading from outside, by location. The entry exists only once the page
      // has mounted.
      content.set(entry.location, { resolve: () => setReady(true) });
    }, [entry.location]);
    return ready ? <h1>{entry.location}</h1> : <canvas role="progressbar" aria-label="加载中" />;
  }

  function mountLoading() {
    window.history.replaceState(null, "", "/list");
    nav = new StackNavigator<R>({ routes });
    const pages = (entry: PageEntry<R>) => (entry.location === "/list" ? <h1>/list</h1> : <LoadingPage entry={entry} />);
    render(<StackView navigator={nav} renderPage={pages} enterMs={40} leaveMs={30} />);
  }

  it("is laid on top unseen, with the page below in view, until its content shows; then it comes in", async () => {
    mountLoading();
    act(() => void nav!.push("/items/1"));
    // Lists the phases in stacking order, bottom first, reading the DOM afresh on each call.
    const pages = () => [...document.querySelectorAll<HTMLElement>(".nav-page")].map((p) => p.dataset.phase);
    expect(pages()).toEqual(["under", "wait"]);
    // The async act gives the MutationObserver's callback time to run; it finds the indicator gone
    // and starts the entrance.
    await act(async () => content.get("/items/1")!.resolve());
    expect(pages()).toEqual(["under", "enter"]);
    await waitFor(() => expect(pages()).toEqual(["covered", "top"]));
  });

  it("comes in with its loading indicator once it has waited long enough", async () => {
    mountLoading();
    act(() => void nav!.push("/items/2"));
    expect(screen.getByRole("progressbar").closest<HTMLElement>("[data-phase]")?.dataset.phase).toBe("wait");
    // The indicator stays for good here, so only the 400 ms cap can end the wait; waiting up to
    // 900 ms leaves room for a late timer.
    await waitFor(() => expect(screen.getByRole("progressbar").closest<HTMLElement>("[data-phase]")?.dataset.phase).not.toBe("wait"), {
      timeout: WAIT_FOR_CONTENT_MS + 500,
    });
  });
});
