import { userText, visibleText } from "../http/text.ts";

export const NICKNAME_MAX = 20;

/** A nickname as stored: cleaned like every text a user types, 1 to 20 characters. */
export const cleanNickname = (raw: string) => userText(raw, 1, NICKNAME_MAX, `昵称需要 1 到 ${NICKNAME_MAX} 个字`);

/** The nickname a first sign-in asked for, or null when it asked for none (or only for blanks). */
export const chosenNickname = (raw: string | undefined) => (raw === undefined || visibleText(raw) === "" ? null : cleanNickname(raw));
