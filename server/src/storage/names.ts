/** Asset kinds the service stores, by file extension. */
export const CONTENT_TYPES = {
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  mkv: "video/x-matroska",
  jpg: "image/jpeg",
} as const;
export type AssetExt = keyof typeof CONTENT_TYPES;

const NAME = /^([0-9a-f]{32})\.(mp4|mov|webm|mkv|jpg)$/;

/** `<32 hex id>.<ext>`: the only names the store and the file route accept. */
export function isAssetName(name: string): boolean {
  return NAME.test(name);
}

export function parseAssetName(name: string): { id: string; ext: AssetExt } | null {
  const m = NAME.exec(name);
  return m ? { id: m[1] as string, ext: m[2] as AssetExt } : null;
}

/** The stored name an address this service handed out names ("…/assets/<id>.<ext>"), or null. */
export function parseAssetUrl(url: string): { id: string; ext: AssetExt } | null {
  if (!url.includes("/assets/")) return null;
  return parseAssetName(url.split(/[?#]/)[0]?.split("/").pop() ?? "");
}

export const assetName = (id: string, ext: string) => `${id}.${ext}`;
