// What the order pages share with booking: the day rules of a booking and its confirmation.
// Other features import booking only from here.
export { addDays, dayChips, loadOpenDates, startOfDay } from "./book_days.ts";

/** What a successful payment says, from the booking page or the order page. */
export const BOOKED_MESSAGE = "预约已确认。当天按整天陪游，集合点见订单。";
