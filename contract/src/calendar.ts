/*
 * TypeBox schemas give the shapes of a calendar month, its day changes, day alerts and
 * notifications. The schema constants exist at run time for validation, and the types sharing
 * their names are derived from them, so a changed field reaches both at once. Dates sent in a body
 * must match the `DateKey` pattern, while dates in answers are plain strings that validation does
 * not check for format.
 */
import { Type, type Static } from "typebox";
import { DateKey } from "./common.ts";

export const DayKind = Type.Union([Type.Literal("open"), Type.Literal("booked"), Type.Literal("rest"), Type.Literal("past")]);
export type DayKind = Static<typeof DayKind>;

export const CalDay = Type.Object({ date: Type.String(), kind: DayKind, alertSet: Type.Boolean() });
export type CalDay = Static<typeof CalDay>;

export const CalendarMonth = Type.Object({ items: Type.Array(CalDay) });
export type CalendarMonth = Static<typeof CalendarMonth>;

/**
 * Both bounds are inclusive and months count from 1: December is 12 here but 11 in a JavaScript
 * `Date`, so converting needs a shift by one.
 */
export const MonthQuery = Type.Object({
  year: Type.Integer({ minimum: 2000, maximum: 2100 }),
  month: Type.Integer({ minimum: 1, maximum: 12 }),
});
export type MonthQuery = Static<typeof MonthQuery>;

/**
 * Narrower than `DayKind`: a body with "booked" or "past" fails validation. `DateKey` checks only
 * the digits' layout, so "2025-02-31" still matches.
 */
export const SetDayBody = Type.Object({ date: DateKey, kind: Type.Union([Type.Literal("open"), Type.Literal("rest")]) });
export type SetDayBody = Static<typeof SetDayBody>;
export const SetDayAnswer = Type.Object({ message: Type.String() });
export type SetDayAnswer = Static<typeof SetDayAnswer>;

/**
 * The same schema object as `MonthQuery`, so changing the year or month bounds there changes this
 * body too.
 */
export const OpenWeekendsBody = MonthQuery;
export type OpenWeekendsBody = MonthQuery;
export const OpenWeekendsAnswer = Type.Object({ opened: Type.Integer(), message: Type.String() });
export type OpenWeekendsAnswer = Static<typeof OpenWeekendsAnswer>;

export const AlertItem = Type.Object({ companionId: Type.String(), companionNickname: Type.String(), serviceDate: Type.String() });
export type AlertItem = Static<typeof AlertItem>;
export const AlertList = Type.Object({ items: Type.Array(AlertItem) });
export type AlertList = Static<typeof AlertList>;
export const SetAlertBody = Type.Object({ date: DateKey, enabled: Type.Boolean() });
export type SetAlertBody = Static<typeof SetAlertBody>;

/** A day that opened for an alert: which companion and day it names, and whether it was read. */
export const Notification = Type.Object({
  id: Type.String(),
  body: Type.String(),
  createdAt: Type.String(),
  read: Type.Boolean(),
  companionId: Type.Union([Type.String(), Type.Null()]),
  companionNickname: Type.String(),
  serviceDate: Type.Union([Type.String(), Type.Null()]),
});
export type Notification = Static<typeof Notification>;
/** A page of notifications, newest first, with the unread count of all of them and the next page's cursor. */
export const NotificationList = Type.Object({
  items: Type.Array(Notification),
  unread: Type.Integer(),
  next: Type.Union([Type.String(), Type.Null()]),
});
export type NotificationList = Static<typeof NotificationList>;
export const PageQuery = Type.Object({ cursor: Type.Optional(Type.String({ maxLength: 200 })) });
export type PageQuery = Static<typeof PageQuery>;
/** Without ids, every notification is marked read. */
export const MarkReadBody = Type.Object({ ids: Type.Optional(Type.Array(Type.String({ maxLength: 64 }), { maxItems: 100 })) });
export type MarkReadBody = Static<typeof MarkReadBody>;
export const UnreadCount = Type.Object({ unread: Type.Integer() });
export type UnreadCount = Static<typeof UnreadCount>;
