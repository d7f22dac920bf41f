/*
 * Opens a gated page directly by its address and checks what gets through when the user signs in,
 * declines or is signed in already. `openByLink` mounts gated routes over a faked service and
 * jumps to a location. The page inside asks for its order on mounting, so the spy on `order` tells
 * whether the gate held back the page's requests as well as its content. The sheet appears
 * asynchronously, so the signed-out tests wait for it before going on.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useApi } from "../../state/app_context.tsx";
import { renderInStack } from "../../test_support/render_in_stack.tsx";
import { signedIn } from "../../test_support/orders_test_kit.tsx";
import { fakeApi } from "../../test_support/auth_test_kit.tsx";
import { SignInGate } from "./sign_in_gate.tsx";

beforeEach(() => vi.restoreAllMocks());

/** A page that asks the service for its order as it appears, as the order pages do. */
function OrderLike({ id, title }: { id: string; title: string }) {
  const api = useApi();
  // The request rejects in these tests, so the catch keeps it from surfacing as an unhandled
  // rejection; `void` keeps the promise from being returned to React as a cleanup.
  useEffect(() => void api.order(id).catch(() => undefined), [api, id]);
  return <h1>{title}</h1>;
}

function openByLink(location: string, session = undefined as ReturnType<typeof signedIn> | undefined) {
  const { api, devLogin } = fakeApi();
  const order = vi.spyOn(api, "order").mockRejectedValue(new Error("not asked in this test"));
  const view = renderInStack(
    [
      {
        path: "/orders/:id",
        screen: (p) => (
          <SignInGate>
            <OrderLike id={p.id ?? ""} title="订单" />
          </SignInGate>
        ),
      },
      {
        path: "/orders/:id/chat",
        screen: (p) => (
          <SignInGate>
            <OrderLike id={p.id ?? ""} title="订单会话" />
          </SignInGate>
        ),
      },
    ],
    "/",
    api,
    session,
  );
  act(() => view.nav.go(location));
  return { ...view, order, devLogin };
}

// The sheet's code loads on first use, which can take a while on a busy machine.
const theSheet = () => screen.findByRole("dialog", {}, { timeout: 5000 });

describe("SignInGate", () => {
  it("signed out, opens the sign-in sheet over the page and asks nothing; after sign-in the page appears and loads", async () => {
    const { order, session } = openByLink("/orders/7");
    const sheet = await theSheet();
    expect(screen.queryByRole("heading", { name: "订单" })).toBeNull();
    expect(order).not.toHaveBeenCalled();
    fireEvent.click(within(sheet).getByRole("button", { name: /小陈/ }));
    expect(await screen.findByRole("heading", { name: "订单" })).toBeInTheDocument();
    expect(session.loggedIn).toBe(true);
    expect(order).toHaveBeenCalledExactlyOnceWith("7");
  });

  it("declining lands on the start location", async () => {
    const { order, locations } = openByLink("/orders/7/chat");
    fireEvent.click(within(await theSheet()).getByRole("button", { name: "关闭" }));
    // The gate navigates after the promise of `ensureLoggedIn` settles, so the location is polled;
    // "/" alone in the list shows that the chat page has left the stack.
    await waitFor(() => expect(locations()).toEqual(["/"]));
    expect(order).not.toHaveBeenCalled();
  });

  it("signed in, shows the page at once without a sheet", async () => {
    openByLink("/orders/7", signedIn());
    expect(await screen.findByRole("heading", { name: "订单" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
