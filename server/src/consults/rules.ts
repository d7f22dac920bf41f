/**
 * Who a viewer is in a consultation. A junior companion's threads are answered by its
 * superior, who writes on the junior's side (the tourist sees the junior); the junior reads only.
 */
export type ConsultRole = "tourist" | "own" | "junior" | "superior";

export interface ThreadParties {
  touristId: string;
  touristNickname: string;
  companionId: string;
  companionNickname: string;
  /** The companion's superior, when the companion is a junior. */
  superiorId: string | null;
}

export function roleIn(t: ThreadParties, viewerId: string): ConsultRole | null {
  if (viewerId === t.touristId) return "tourist";
  if (viewerId === t.companionId) return t.superiorId ? "junior" : "own";
  if (t.superiorId !== null && viewerId === t.superiorId) return "superior";
  return null;
}

export const canSendAs = (role: ConsultRole) => role !== "junior";
export const sideOf = (role: ConsultRole): "tourist" | "companion" => (role === "tourist" ? "tourist" : "companion");

export function titleFor(t: ThreadParties, role: ConsultRole): string {
  if (role === "tourist") return t.companionNickname;
  if (role === "superior") return `${t.touristNickname} · 代 ${t.companionNickname}`;
  return t.touristNickname;
}

export const TOURIST_BANNER = "咨询只谈行程和是否可约；预约后的事请到订单对话里说";
export const JUNIOR_BANNER = "由上级代为回复";

export function bannerFor(t: ThreadParties, role: ConsultRole): string {
  switch (role) {
    case "tourist":
      return TOURIST_BANNER;
    case "junior":
      return JUNIOR_BANNER;
    case "superior":
      return `你在代 ${t.companionNickname} 回复，游客看到的是 ${t.companionNickname}`;
    case "own":
      return "";
  }
}

const PREVIEW_CHARS = 60;
export const previewOf = (body: string) => {
  const chars = [...body.replace(/\s+/g, " ")];
  return chars.length > PREVIEW_CHARS ? `${chars.slice(0, PREVIEW_CHARS).join("")}…` : chars.join("");
};
