import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { ApiClient } from "../../api/api_client.ts";
import { StackNavigator, type PageEntry } from "../../nav/navigator.ts";
import { StackView } from "../../nav/stack_view.tsx";
import { ApiProvider, SessionProvider } from "../../state/app_context.tsx";
import { Session } from "../../state/session.ts";
import { ToastHost } from "../../widgets/toast.tsx";
import { AuthSheetHost } from "./auth_sheet.tsx";

// Test-only: a screen as the app shows it, for the tests of any screen that may ask the sign-in gate.

interface ScreenRoute {
  readonly path: string;
  readonly screen: () => ReactNode;
}

/**
 * Shows `ui` as a page at `path` pushed above a page at "/", with the shared objects, messages
 * and sign-in sheet; every other location shows a heading "at <location>".
 */
export function renderScreen(ui: ReactNode, { api, session = new Session(), path = "/screen" }: { api: ApiClient; session?: Session; path?: string }) {
  window.history.replaceState(null, "", "/");
  const nav = new StackNavigator<ScreenRoute>({ routes: [{ path, screen: () => ui }] });
  const renderEntry = (entry: PageEntry<ScreenRoute>) => (entry.match ? entry.match.route.screen() : <h1>{`at ${entry.location}`}</h1>);
  const result = render(
    <SessionProvider session={session}>
      <ApiProvider client={api}>
        <ToastHost>
          <AuthSheetHost>
            <StackView navigator={nav} renderPage={renderEntry} enterMs={1} leaveMs={1} />
          </AuthSheetHost>
        </ToastHost>
      </ApiProvider>
    </SessionProvider>,
  );
  act(() => {
    void nav.push(path);
  });
  const locations = () => nav.getSnapshot().pages.map((p) => p.location);
  return { ...result, nav, session, locations };
}
