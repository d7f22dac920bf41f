/** Locations of pushed pages, with the id kept as one path segment. */
const at = (prefix: string) => (id: string) => `${prefix}/${encodeURIComponent(id)}`;

export const profileLocation = at("/companion");
export const bookLocation = at("/book");
export const consultLocation = at("/consult");
export const orderLocation = at("/orders");
export const orderChatLocation = (id: string) => `${orderLocation(id)}/chat`;
export const rescheduleLocation = (id: string) => `${orderLocation(id)}/reschedule`;
export const chatsLocation = at("/chats");
/** All reviews of a companion, above the profile. */
export const reviewsLocation = (id: string) => `${profileLocation(id)}/reviews`;
