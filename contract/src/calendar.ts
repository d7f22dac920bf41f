import { Type, type Static } from "typebox";
import { DateKey } from "./common.ts";

export const DayKind = Type.Union([Type.Literal("open"), Type.Literal("booked"), Type.Literal("rest"), Type.Literal("past")]);
export type DayKind = Static<typeof DayKind>;

export const CalDay = Type.Object({ date: Type.String(), kind: DayKind, alertSet: Type.Boolean() });
export type CalDay = Static<typeof CalDay>;

export const CalendarMonth = Type.Object({ items: Type.Array(CalDay) });
export type CalendarMonth = Static<typeof CalendarMonth>;

export const MonthQuery = Type.Object({
  year: Type.Integer({ minimum: 2000, maximum: 2100 }),
  month: Type.Integer({ minimum: 1, maximum: 12 }),
});
export type MonthQuery = Static<typeof MonthQuery>;

export const SetDayBody = Type.Object({ date: DateKey, kind: Type.Union([Type.Literal("open"), Type.Literal("rest")]) });
export type SetDayBody = Static<typeof SetDayBody>;
export const SetDayAnswer = Type.Object({ message: Type.String() });
export type SetDayAnswer = Static<typeof SetDayAnswer>;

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

export const Notification = Type.Object({ id: Type.String(), body: Type.String(), createdAt: Type.String() });
export type Notification = Static<typeof Notification>;
export const NotificationList = Type.Object({ items: Type.Array(Notification) });
export type NotificationList = Static<typeof NotificationList>;
