import type { Db } from "../db/index.ts";
import type { Clock } from "../clock.ts";

/** Orders, chats and consultations of the demo data; runs after the companions are in. */
export async function seedActivity(_db: Db, _clock: Clock, _tz: string): Promise<void> {}
