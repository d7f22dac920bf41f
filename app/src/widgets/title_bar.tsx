import { CaretLeftIcon } from "@phosphor-icons/react/dist/csr/CaretLeft";
import type { ReactNode } from "react";
import { useNavigator } from "../nav/stack_view.tsx";

/** A pushed page's title bar: back at the start, the title centred, an optional action at the end. */
export function TitleBar({ title, end }: { title: string; end?: ReactNode }) {
  const nav = useNavigator();
  // A deep link opens a page with nothing under it; back then leads home.
  const back = () => (nav.canPop() ? nav.pop() : nav.go("/"));
  return (
    <header className="q-app-bar" style={{ flex: "none", gridTemplateColumns: "64px 1fr 64px" }}>
      <button type="button" className="q-icon-button" aria-label="返回" onClick={back}>
        <CaretLeftIcon size={22} aria-hidden="true" />
      </button>
      <h1 className="q-app-bar-title">{title}</h1>
      <span style={{ justifySelf: "end" }}>{end}</span>
    </header>
  );
}
