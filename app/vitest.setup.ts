import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach } from "vitest";
import { settleSoonLoads } from "./src/platform/load_soon.ts";
import { loadThemeSheet } from "./src/test_support/theme_sheet.ts";
import { preloadToastView } from "./src/widgets/toast.tsx";

// A lazily loaded screen is compiled on first import; on a busy machine that alone can pass
// the one-second default, so waits allow longer (a passing wait still ends as soon as it can).
configure({ asyncUtilTimeout: 5000 });

// The app loads the toast library soon after its first paint; screens under test start with it in.
await preloadToastView();

// The app never runs without its theme: what reads the palette from the stylesheet reads the real one
// (files that run in node have no document).
if (typeof document !== "undefined") loadThemeSheet();

afterEach(() => cleanup());
// A screen may have started an idle-time import; let it finish before the test environment closes.
afterAll(() => settleSoonLoads());
