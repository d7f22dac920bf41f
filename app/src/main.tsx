import { createRoot, hydrateRoot } from "react-dom/client";
import { AppRoot, initialLocation } from "./app.tsx";
import { firstLocation } from "./nav/navigator.ts";
import { splitLocation } from "./nav/route_match.ts";
import { launchLocation } from "./platform/deep_links.ts";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { setDarkStatusBarIcons } from "./platform/status_bar.ts";
import { PRERENDERED_LOCATION } from "./prerender_location.ts";

void setDarkStatusBarIcons();
const root = document.getElementById("root");
if (!root) throw new Error("index.html has no #root element");
// On the phone the page always opens at the start; the link that opened the app says where to go.
const startLocation = await launchLocation();
// index.html holds the welcome page's markup, painted before this script ran. A start there takes
// it over as it is; any other start (a deep link, a reload elsewhere) draws its own page instead.
const prerendered = root.dataset.prerendered === PRERENDERED_LOCATION;
if (prerendered && splitLocation(firstLocation(window, initialLocation, startLocation)).path === PRERENDERED_LOCATION) {
  hydrateRoot(root, <AppRoot startLocation={startLocation} />);
} else {
  root.replaceChildren();
  createRoot(root).render(<AppRoot startLocation={startLocation} />);
}
registerServiceWorker();
