import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, vi } from "vitest";
import type { ApiClient } from "../api/api_client.ts";
import { AuthSheetHost } from "../features/auth/auth_sheet.tsx";
import { StackNavigator, type PageEntry } from "../nav/navigator.ts";
import { StackView, usePageInfo } from "../nav/stack_view.tsx";
import { ApiProvider, SessionProvider } from "../state/app_context.tsx";
import { Session } from "../state/session.ts";
import { ToastHost } from "../widgets/toast.tsx";

// jsdom draws nothing; the loader and the background simply skip painting without a context.
vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);

// jsdom has neither pointer capture nor computed transforms, both of which the drawer's drag code reads.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;
const computedStyle = window.getComputedStyle.bind(window);
vi.spyOn(window, "getComputedStyle").mockImplementation((element, pseudo) => {
  const style = computedStyle(element, pseudo);
  return new Proxy(style, {
    get(target, key) {
      if (key === "transform") return target.transform || "none";
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
});

/** Renders `ui` with the shared objects, the transient messages and the sign-in sheet host above it. */
export function renderWithAuth(ui: ReactNode, api: ApiClient, session = new Session()) {
  const result = render(
    <SessionProvider session={session}>
      <ApiProvider client={api}>
        <ToastHost>
          <AuthSheetHost>{ui}</AuthSheetHost>
        </ToastHost>
      </ApiProvider>
    </SessionProvider>,
  );
  return { ...result, session };
}

export interface TestRoute {
  readonly path: string;
  readonly screen: (params: Readonly<Record<string, string>>) => ReactNode;
}

/** Stands for any page a screen opens: a heading that names its location. */
export function LocationPage() {
  const { entry } = usePageInfo();
  return <h1>{`page ${entry.location}`}</h1>;
}

let stacked: StackNavigator<TestRoute> | null = null;
afterEach(() => {
  stacked?.stop();
  stacked = null;
});

/**
 * Renders a stack of pages with the shared objects and the sign-in sheet above it, starting at
 * `start`; every location no route names shows a `LocationPage`. Push more with the navigator.
 */
export function renderInStack(routes: readonly TestRoute[], start: string, api: ApiClient, session = new Session()) {
  window.history.replaceState(null, "", start);
  const all = [...routes, { path: "/:a", screen: () => <LocationPage /> }, { path: "/:a/:b", screen: () => <LocationPage /> }];
  const nav = new StackNavigator<TestRoute>({ routes: all });
  stacked = nav;
  const renderPage = (entry: PageEntry<TestRoute>) => entry.match?.route.screen(entry.match.params) ?? <LocationPage />;
  const result = renderWithAuth(<StackView navigator={nav} renderPage={renderPage} enterMs={0} leaveMs={0} />, api, session);
  const locations = () => nav.getSnapshot().pages.map((p) => p.location);
  return { ...result, nav, locations };
}
