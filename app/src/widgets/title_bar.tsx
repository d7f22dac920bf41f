import { ArrowLeftIcon } from "@phosphor-icons/react/dist/csr/ArrowLeft";
import { useNavigator } from "../nav/stack_view.tsx";

/** A pushed page's title bar: a back arrow that pops the page, and the title in the middle. */
export function TitleBar({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <header className="q-app-bar">
      {nav.canPop() ? (
        <button type="button" className="q-icon-button" aria-label="返回" onClick={() => nav.pop()}>
          <ArrowLeftIcon size={22} aria-hidden="true" />
        </button>
      ) : (
        <span />
      )}
      <h1 className="q-app-bar-title">{title}</h1>
      <span />
    </header>
  );
}
