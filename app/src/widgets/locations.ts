/** Locations of the tourist side, with the id kept as one path segment. */
const at = (prefix: string) => (id: string) => `${prefix}/${encodeURIComponent(id)}`;

export const profileLocation = at("/companion");
export const bookLocation = at("/book");
export const consultLocation = at("/consult");
export const chatsLocation = at("/chats");
