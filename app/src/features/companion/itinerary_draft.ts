import { Itinerary, ItineraryStop } from "../../models/companion.ts";

/** The areas a stop can lie in, in the order the drop-down lists them. */
export const MSG_TITLE_MISSING = "请填写行程标题";

export const ITINERARY_AREAS: readonly string[] = ["西湖", "河坊街", "灵隐", "西溪", "留下"];
/** The suitable-for tags on offer. */
export const SUITABLE_TAGS: readonly string[] = ["亲子", "第一次来", "拍照", "步行", "老城"];

export const MAX_ITINERARIES = 3;
export const MIN_STOPS = 3;
export const MAX_STOPS = 8;

const DEFAULT_AREA = "西湖";
let nextDraftKey = 1;

/** One stop entry of the editor; `key` keeps its inputs apart while entries come and go. */
export interface StopDraft {
  readonly key: number;
  readonly name: string;
  readonly area: string;
  readonly note: string;
}

export const StopDraft = {
  empty(): StopDraft {
    return { key: nextDraftKey++, name: "", area: DEFAULT_AREA, note: "" };
  },
  fromStop(stop: ItineraryStop): StopDraft {
    return { key: nextDraftKey++, name: stop.name, area: stop.area === "" ? DEFAULT_AREA : stop.area, note: stop.note };
  },
  toStop(draft: StopDraft): ItineraryStop {
    return new ItineraryStop({ name: draft.name.trim(), area: draft.area, note: draft.note.trim() });
  },
};

/** The entries an editor starts with: one per stop, then empty ones up to the minimum. */
export function startingDrafts(item: Itinerary | undefined): StopDraft[] {
  const drafts = (item?.stops ?? []).map(StopDraft.fromStop);
  while (drafts.length < MIN_STOPS) drafts.push(StopDraft.empty());
  return drafts;
}

const HALF_DAY_WORDS = ["半天", "小时"];

/**
 * The itinerary the editor returns, or the message that refuses it. The checks run in this order,
 * so a half-day title is refused before an empty one; stops without a name are dropped quietly.
 */
export function itineraryFromDraft(
  id: string,
  title: string,
  suitable: readonly string[],
  drafts: readonly StopDraft[],
): { ok: true; itinerary: Itinerary } | { ok: false; message: string } {
  const trimmed = title.trim();
  const stops = drafts.map(StopDraft.toStop).filter((s) => s.name !== "");
  if (HALF_DAY_WORDS.some((w) => trimmed.includes(w))) return { ok: false, message: "行程只作当天参考，不能写成可售半天" };
  if (trimmed === "") return { ok: false, message: MSG_TITLE_MISSING };
  if (stops.length < MIN_STOPS) return { ok: false, message: "至少 3 个地点" };
  return { ok: true, itinerary: new Itinerary({ id, title: trimmed, suitable, stops }) };
}
