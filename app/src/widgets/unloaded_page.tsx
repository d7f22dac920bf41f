import type { ReactNode } from "react";
import { CenteredLoader } from "./brand_loader.tsx";
import frame from "./page.module.css";
import { AppTopBar } from "./app_top_bar.tsx";

/** A pushed page before its record is there: the title bar, then the loader or the load failure's text. */
export function UnloadedPage({ title, error, end }: { title: string; error: string | null; end?: ReactNode }) {
  return (
    <main className={frame.page}>
      <AppTopBar title={title} trailing={end} />
      {error === null ? <CenteredLoader /> : <p className={frame.center}>{error}</p>}
    </main>
  );
}
