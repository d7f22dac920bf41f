import { useState, type FormEvent } from "react";
import { useNavigator, usePageInfo } from "../nav/stack_view.tsx";

export type ScreenProps = Readonly<Record<string, string | undefined>>;

/**
 * Stands in for a screen not built yet: shows its name and inputs, and can open any location
 * and close itself, so every route of the table can be walked through by hand.
 */
function placeholder(name: string) {
  function Placeholder(props: ScreenProps) {
    const nav = useNavigator();
    const { entry } = usePageInfo();
    const [target, setTarget] = useState("");
    // Null means that no opened page has answered yet; a page that closed without a result is
    // stored as （无）, so the two cases look different.
    const [answer, setAnswer] = useState<string | null>(null);
    // Only undefined inputs are dropped; an empty string is still listed, as a key with nothing
    // after the equals sign.
    const inputs = Object.entries(props).filter(([, v]) => v !== undefined);

    const open = (event: FormEvent) => {
      // Without this the browser would submit the form itself and reload the document, losing the
      // page stack.
      event.preventDefault();
      if (target.trim() === "") return;
      void nav.push(target.trim()).then((result) => setAnswer(result === undefined ? "（无）" : String(result)));
    };

    return (
      <main className="placeholder-page" style={{ flex: 1, overflowY: "auto" }}>
        <header className="q-app-bar">
          <span />
          <h1 className="q-app-bar-title">{name}</h1>
        </header>
        <div style={{ display: "grid", gap: 12, padding: 16 }}>
          <p data-testid="location">{entry.location}</p>
          <ul aria-label="参数">
            {inputs.length === 0 ? <li>无参数</li> : inputs.map(([key, value]) => <li key={key}>{`${key} = ${value}`}</li>)}
          </ul>
          <form onSubmit={open} style={{ display: "grid", gap: 8 }}>
            <label className="q-field">
              <input value={target} onChange={(e) => setTarget(e.target.value)} placeholder="/orders/42/chat" />
              <span className="q-field-label">位置</span>
            </label>
            <button type="submit" className="q-button">
              打开
            </button>
          </form>
          {nav.canPop() && (
            <button type="button" className="q-button" data-variant="outlined" onClick={() => nav.pop(`${name} 已关闭`)}>
              返回
            </button>
          )}
          {answer !== null && <p>{`返回结果：${answer}`}</p>}
        </div>
      </main>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

/**
 * The factory runs once per name, when the module loads. Calling it during a draw would make a new
 * component type each time, and React would remount the page and lose its state.
 */
export const WelcomePage = placeholder("WelcomePage");
export const TouristShell = placeholder("TouristShell");
export const CompanionShell = placeholder("CompanionShell");
export const CompanionProfilePage = placeholder("CompanionProfilePage");
export const BookPage = placeholder("BookPage");
export const ConsultPage = placeholder("ConsultPage");
export const OrderDetailPage = placeholder("OrderDetailPage");
export const ReschedulePage = placeholder("ReschedulePage");
export const OrderChatPage = placeholder("OrderChatPage");
export const ItineraryListPage = placeholder("ItineraryListPage");
export const CompanionVideosPage = placeholder("CompanionVideosPage");
export const AlertsPage = placeholder("AlertsPage");
