import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// A lazily loaded screen is compiled on first import; on a busy machine that alone can pass
// the one-second default, so waits allow longer (a passing wait still ends as soon as it can).
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
