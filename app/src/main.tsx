import { createRoot } from "react-dom/client";
import { AppRoot } from "./app.tsx";
import { setDarkStatusBarIcons } from "./platform/status_bar.ts";

void setDarkStatusBarIcons();
const root = document.getElementById("root");
if (!root) throw new Error("index.html has no #root element");
createRoot(root).render(<AppRoot />);
