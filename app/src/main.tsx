import { createRoot } from "react-dom/client";
import { AppRoot } from "./app.tsx";

const root = document.getElementById("root");
if (!root) throw new Error("index.html has no #root element");
createRoot(root).render(<AppRoot />);
