import { useState } from "react";
import { ymd } from "../../models/calendar.ts";
import { AppCard } from "../../widgets/app_card.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { DayStrip } from "../../widgets/day_strip.tsx";
import { FeeTable } from "../../widgets/fee_table.tsx";
import { submitHandler } from "../../widgets/form_submit.ts";
import frame from "../../widgets/page.module.css";
import { SectionLabel } from "../../widgets/section_label.tsx";
import { useCausedToast } from "../../widgets/toast.tsx";
import { failureText } from "../../api/api_error.ts";
import { TextField } from "../../widgets/text_field.tsx";
import { dayChips, firstBookable } from "./book_days.ts";
import { bookFees } from "./book_fees.ts";
import { BookUnloaded, CompanionSummary, GuestStepper, PayBar, TermsRow } from "./book_parts.tsx";
import styles from "./book_page.module.css";
import { useBooking } from "./use_booking.ts";

interface BookPageProps {
  /** The companion's id. */
  id: string;
  /** A date key to choose first when it is open (the link of an alert that fired); empty for none. */
  wantedDay?: string;
  /** Today; absent: the service's today (tests set the day). */
  now?: () => Date;
}

/** Books one whole day with one companion and pays for it in one action. */
export function BookPage({ id, wantedDay = "", now: today_ }: BookPageProps) {
  const booking = useBooking(id, wantedDay, today_);
  const termsToast = useCausedToast();
  const meetingToast = useCausedToast();
  const [guests, setGuests] = useState(1);
  const [agreed, setAgreed] = useState(false);
  const [chosenDay, setDay] = useState<Date | null>(null);
  const [meeting, setMeeting] = useState("");

  const { state, preview, submitting } = booking;
  if (state.status !== "ready")
    return <BookUnloaded preview={preview} error={state.status === "failed" ? failureText(state.error) : null} />;

  const { companion, openDates, wanted } = state.value;
  const fees = bookFees(companion.dayPriceCents, companion.extraPersonCents, guests);
  const today = booking.today();
  const day = chosenDay ?? wanted ?? firstBookable(openDates, today);
  // A wanted day beyond the usual two weeks (an alert's) stretches the strip to it.
  const { days, dateOf } = dayChips(today, openDates, undefined, wanted ?? undefined);

  const submit = () => {
    if (!agreed) return termsToast.show("请先勾选须知");
    const note = meeting.trim();
    if (note === "") return meetingToast.show("请填写集合点");
    booking.book({ day, guests, note });
  };

  return (
    <main className={frame.page}>
      <AppTopBar title="预约Quorvel" />
      {/* A form, so the button, Enter and the keyboard's Go key all run the same checks. */}
      <form className={styles.form} noValidate onSubmit={submitHandler(submitting ? undefined : submit)}>
        <div className={frame.body}>
          <CompanionSummary companion={companion} />
          <section>
            <SectionLabel text="服务日" />
            <DayStrip label="服务日" days={days} selectedKey={ymd(day)} onPick={(key) => setDay(dateOf(key) ?? day)} />
            <p className={styles.noteAfter}>预约的是当天整天陪游，不按小时或时段计费。</p>
          </section>
          <GuestStepper guests={guests} extraEachYuan={fees.extraEachYuan} onStep={(by) => setGuests((g) => g + by)} />
          <TextField
            label="集合点"
            hint="门牌或集合说明，如「地铁 C 口」"
            value={meeting}
            onChange={(text) => {
              setMeeting(text);
              if (text.trim() !== "") meetingToast.causeGone();
            }}
          />
          <AppCard inset={16}>
            <FeeTable dayYuan={fees.dayYuan} extraGuests={guests - 1} extraYuan={fees.extraYuan} payableYuan={fees.payableYuan} />
          </AppCard>
          <TermsRow
            agreed={agreed}
            onChange={(ticked) => {
              setAgreed(ticked);
              if (ticked) termsToast.causeGone();
            }}
          />
        </div>
        <PayBar payableYuan={fees.payableYuan} submitting={submitting} onPay={submit} />
      </form>
      {booking.dialog}
    </main>
  );
}
