import type { Itinerary, SaveItinerariesBody } from "@quorvel/contract";
import { badRequest } from "../http/errors.ts";
import { userText } from "../http/text.ts";

export const MAX_ITINERARIES = 3;
const SELLS_PART_OF_A_DAY = /半天|小时/;

/**
 * Checks and cleans the complete list a companion saves. Every booking is one whole day, so a
 * plan may not read like a sellable half day or hourly slot. Ids stay only where they name one
 * of the companion's own itineraries; the rest get new ones from `newId`.
 */
export function cleanItineraries(items: SaveItinerariesBody["items"], ownIds: ReadonlySet<string>, newId: () => string): Itinerary[] {
  if (items.length > MAX_ITINERARIES) throw badRequest("最多保存 3 条行程");
  const used = new Set<string>();
  return items.map((it) => {
    const title = userText(it.title, 1, 40, "行程标题请填写 1–40 个字");
    if (SELLS_PART_OF_A_DAY.test(title)) throw badRequest("行程只作当天参考，不能写成可售半天");
    if (it.stops.length < 3 || it.stops.length > 8) throw badRequest("每条行程需要 3–8 个站点");
    const stops = it.stops.map((s) => ({
      name: userText(s.name, 1, 40, "每个站点都要有名字（最多 40 个字）"),
      area: userText(s.area ?? "", 0, 40, "站点区域最多 40 个字"),
      note: userText(s.note ?? "", 0, 200, "站点说明最多 200 个字"),
    }));
    const suitable = (it.suitable ?? []).map((x) => userText(x, 0, 20, "适合人群每项最多 20 个字")).filter(Boolean);
    const id = it.id && ownIds.has(it.id) && !used.has(it.id) ? it.id : newId();
    used.add(id);
    return { id, title, suitable, stops };
  });
}
