import { badRequest } from "./errors.ts";

/** A position in a newest-first list: the row's time and id, which together are unique. */
export interface Cursor {
  at: number;
  id: string;
}

const CURSOR = /^(\d{1,16})\.([A-Za-z0-9_-]{1,64})$/;

export const cursorText = (c: Cursor) => `${c.at}.${c.id}`;

/** The cursor a client sent back; anything we did not hand out is a bad request. */
export function readCursor(text: string | undefined): Cursor | undefined {
  if (text === undefined || text === "") return undefined;
  const m = CURSOR.exec(text);
  if (!m) throw badRequest("翻页位置不正确");
  return { at: Number(m[1]), id: m[2] as string };
}

/** A page of at most `size` rows from `size + 1` fetched, and the cursor of the next page. */
export function pageOf<T>(rows: T[], size: number, key: (row: T) => Cursor): { rows: T[]; next: string | null } {
  if (rows.length <= size) return { rows, next: null };
  const page = rows.slice(0, size);
  return { rows: page, next: cursorText(key(page[page.length - 1] as T)) };
}
