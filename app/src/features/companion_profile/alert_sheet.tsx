import { Switch } from "@base-ui/react/switch";
import { useRef, useState } from "react";
import { dayLabel, type CalDay } from "../../models/calendar.ts";
import { useApi } from "../../state/app_context.tsx";
import { BottomSheet } from "../../widgets/bottom_sheet.tsx";
import { useToast } from "../../widgets/toast.tsx";
import { failureText } from "../../api/api_error.ts";
import styles from "./companion_profile_page.module.css";
import row from "../../widgets/list_row.module.css";
import switchStyles from "./alert_switch.module.css";

interface AlertSheetProps {
  companionId: string;
  /** The booked or resting day the sheet is for; null when closed. */
  day: CalDay | null;
  onClose: () => void;
  /** A change went through; the page loads again to bring the day's new state. */
  onChanged: () => void;
}

function AlertSwitch({
  companionId,
  day,
  onChanged,
  isOpen,
}: {
  companionId: string;
  day: CalDay;
  onChanged: () => void;
  isOpen: () => boolean;
}) {
  const api = useApi();
  const toast = useToast();
  const [on, setOn] = useState(day.alertSet);
  const latest = useRef(0);

  // Not locked while a request runs: the newest toggle decides what a failure falls back to.
  const toggle = async (wanted: boolean) => {
    const before = on;
    const ticket = ++latest.current;
    setOn(wanted);
    try {
      await api.setAlert(companionId, day.date, wanted);
      onChanged();
    } catch (error) {
      if (!isOpen()) return;
      if (ticket === latest.current) setOn(before);
      toast(failureText(error));
    }
  };

  return (
    <div className={styles.switchRow}>
      <span className={styles.switchText}>
        <span className={row.title}>该日可约时通知我</span>
        <span className={row.subtitle}>变为可约时通知一次，最多 10 条</span>
      </span>
      <Switch.Root
        className={switchStyles.track}
        aria-label="该日可约时通知我"
        checked={on}
        onCheckedChange={(value) => void toggle(value)}
      >
        <Switch.Thumb className={switchStyles.thumb} />
      </Switch.Root>
    </div>
  );
}

/** The sheet a booked or resting day opens: one switch asking to be told when the day opens. */
export function AlertSheet({ companionId, day, onClose, onChanged }: AlertSheetProps) {
  const openFor = useRef<CalDay | null>(null);
  openFor.current = day;
  const [shownDay, setShownDay] = useState<CalDay | null>(day);
  // Keep the last day's content while the sheet slides away.
  if (day !== null && day !== shownDay) setShownDay(day);
  return (
    <BottomSheet open={day !== null} onDismiss={onClose} title={shownDay ? `${dayLabel(shownDay.date)} 可约提醒` : "可约提醒"}>
      {shownDay && <p className={styles.sheetDay}>{dayLabel(shownDay.date)}</p>}
      {shownDay && (
        <AlertSwitch
          key={shownDay.date}
          companionId={companionId}
          day={shownDay}
          onChanged={onChanged}
          isOpen={() => openFor.current?.date === shownDay.date}
        />
      )}
    </BottomSheet>
  );
}
