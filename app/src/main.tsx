import { createRoot, hydrateRoot } from "react-dom/client";
import { AppRoot, initialLocation } from "./app.tsx";
import { PrimedAnswers } from "./api/primed_answers.ts";
import { firstLocation } from "./nav/navigator.ts";
import { splitLocation } from "./nav/route_match.ts";
import { launchLocation } from "./platform/deep_links.ts";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { setDarkStatusBarIcons } from "./platform/status_bar.ts";
import { takesOverMarkup } from "./prerendered_markup.ts";

void setDarkStatusBarIcons();
const root = document.getElementById("root");
if (!root) throw new Error("index.html has no #root element");
// On the phone the page always opens at the start; the link that opened the app says where to go.
const startLocation = await launchLocation();
// The page may hold the markup of its first screen, painted before this script ran: the welcome
// page of index.html, or a deep link's screen the service drew with the public answers beside it.
// A start at that very location takes the markup over as it is; any other start (a reload
// elsewhere, a device whose month is not the one drawn) draws its own page instead.
const start = splitLocation(firstLocation(window, initialLocation, startLocation)).path;
if (takesOverMarkup(root.dataset, start, new Date())) {
  hydrateRoot(root, <AppRoot startLocation={startLocation} primed={PrimedAnswers.fromDocument(document)} />);
} else {
  root.replaceChildren();
  createRoot(root).render(<AppRoot startLocation={startLocation} />);
}
registerServiceWorker();
