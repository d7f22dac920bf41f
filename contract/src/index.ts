export * from "./common.ts";
export * from "./auth.ts";
export * from "./companions.ts";
export * from "./calendar.ts";
export * from "./orders.ts";
export * from "./consults.ts";
export * from "./reviews.ts";
export * from "./events.ts";
