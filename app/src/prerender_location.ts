/** The location whose page the build writes into index.html: where every plain start lands. */
export const PRERENDERED_LOCATION = "/welcome";
