/** Endpoint paths; ":id" is one path segment. */
export const Paths = {
  health: "/v1/health",
  devLogin: "/v1/auth/dev-login",
  companions: "/v1/companions",
  companion: "/v1/companions/:id",
  companionCalendar: "/v1/companions/:id/calendar",
  companionAlert: "/v1/companions/:id/alerts",
  myCalendar: "/v1/me/calendar",
  myCalendarWeekends: "/v1/me/calendar/weekends",
  alerts: "/v1/alerts",
  notifications: "/v1/notifications",
  assets: "/v1/assets",
  assetFile: "/assets/:name",
  orders: "/v1/orders",
  order: "/v1/orders/:id",
  orderAction: "/v1/orders/:id/:action",
  orderMessages: "/v1/orders/:id/messages",
  consults: "/v1/consults",
  consult: "/v1/consults/:id",
  consultMessages: "/v1/consults/:id/messages",
  myItineraries: "/v1/me/itineraries",
  myVideos: "/v1/me/videos",
  myVideo: "/v1/me/videos/:id",
  myVideoPrimary: "/v1/me/videos/:id/primary",
} as const;

/**
 * The words for the `:action` segment of Paths.orderAction, as in "/v1/orders/42/pay". That
 * pattern also fits "/v1/orders/42/messages", which belongs to orderMessages, so "messages" must
 * not become an action. The union exists at compile time only and checks no incoming address.
 */
export type OrderAction = "pay" | "cancel" | "confirm" | "start" | "end" | "reschedule";
