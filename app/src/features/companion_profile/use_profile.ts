import { useRef, useState } from "react";
import type { ApiClient } from "../../api/api_client.ts";
import type { CalDay } from "../../models/calendar.ts";
import type { CompanionCard } from "../../models/companion.ts";
import { useApi } from "../../state/app_context.tsx";
import { firstOfMonth, shiftMonth } from "../../models/months.ts";
import { loadedValue, useLoad } from "../../state/use_load.ts";
import { failureText } from "../../api/api_error.ts";

export interface LoadedProfile {
  readonly companion: CompanionCard;
  readonly days: ReadonlyMap<string, CalDay>;
}

export interface Profile {
  readonly loaded: LoadedProfile | null;
  /** Why nothing could be loaded; a failed reload keeps the page as it is. */
  readonly error: string | null;
  /** The month the calendar shows; its days follow once they have answered. */
  readonly month: Date;
  readonly moveMonth: (by: number) => void;
  /** Reads the companion and the month again, the page staying as it is until the answer. */
  readonly refresh: () => void;
}

/** The loaded state from the answers the page came with, when both are there. */
function primedProfile(api: ApiClient, id: string, month: Date): LoadedProfile | undefined {
  const companion = api.primedCompanion(id);
  const days = companion && api.primedCalendar(id, month.getFullYear(), month.getMonth() + 1);
  return companion && days ? { companion, days: new Map(days.map((d) => [d.date, d])) } : undefined;
}

/** A companion and one month of her calendar, loaded together; the newest month asked for wins. */
export function useProfile(id: string): Profile {
  const api = useApi();
  // A page the service drew comes with its month's calendar; the app takes the page over as it is.
  const [month, setMonth] = useState(() => {
    const primed = api.primedCalendarMonth(id);
    return primed ? new Date(primed.year, primed.month - 1, 1) : firstOfMonth(api.today());
  });
  const monthRef = useRef(month);
  const load = useLoad(
    async (): Promise<LoadedProfile> => {
      const m = monthRef.current;
      const companion = await api.companion(id);
      const days = await api.calendar(id, m.getFullYear(), m.getMonth() + 1);
      return { companion, days: new Map(days.map((d) => [d.date, d])) };
    },
    [api, id],
    { initial: () => primedProfile(api, id, month), keepOnFailure: true },
  );

  const moveMonth = (by: number) => {
    const next = shiftMonth(monthRef.current, by);
    monthRef.current = next;
    setMonth(next);
    void load.refresh();
  };

  const error = load.state.status === "failed" ? failureText(load.state.error) : null;
  return { loaded: loadedValue(load.state), error, month, moveMonth, refresh: () => void load.refresh() };
}
