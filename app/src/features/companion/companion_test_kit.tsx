import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { ApiClient } from "../../api/api_client.ts";
import { BackHandlers, BackHandlersProvider } from "../../nav/back_handlers.tsx";
import { StackNavigator, type PageEntry } from "../../nav/navigator.ts";
import { StackView } from "../../nav/stack_view.tsx";
import { ApiProvider, SessionProvider } from "../../state/app_context.tsx";
import { Session } from "../../state/session.ts";
import { ToastHost } from "../../widgets/toast.tsx";

// jsdom draws nothing; the loader skips painting without a context.
vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);

interface TestRoute {
  readonly name: string;
  readonly path: string;
}

const ROUTES: readonly TestRoute[] = [
  { name: "screen", path: "/" },
  { name: "other", path: "/:a" },
  { name: "deeper", path: "/:a/:b" },
];

/** A promise the test settles by hand, to look at a screen while a request is on its way. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A real client that talks to nobody: each test stubs the calls its screen makes. */
export function quietApi(): ApiClient {
  const api = new ApiClient(() => "tok");
  vi.spyOn(api, "discoverBase").mockResolvedValue(undefined);
  return api;
}

/**
 * Renders `ui` as the bottom page of a stack, with the shared objects, the transient messages and
 * the back handlers above it. Any other location shows its own text, so pushes can be read back.
 */
export function renderScreen(ui: ReactNode, api: ApiClient, session = new Session()) {
  window.history.replaceState(null, "", "/");
  const nav = new StackNavigator<TestRoute>({ routes: ROUTES });
  const renderPage = (entry: PageEntry<TestRoute>) => (entry.location === "/" ? ui : <p>{`opened ${entry.location}`}</p>);
  const result = render(
    <SessionProvider session={session}>
      <ApiProvider client={api}>
        <ToastHost>
          <BackHandlersProvider handlers={new BackHandlers()}>
            <StackView navigator={nav} renderPage={renderPage} enterMs={0} leaveMs={0} />
          </BackHandlersProvider>
        </ToastHost>
      </ApiProvider>
    </SessionProvider>,
  );
  return { ...result, nav, session };
}
