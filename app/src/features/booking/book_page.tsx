import { MinusIcon } from "@phosphor-icons/react/dist/csr/Minus";
import { PlusIcon } from "@phosphor-icons/react/dist/csr/Plus";
import { useEffect, useRef, useState } from "react";
import { ApiException } from "../../api/api_error.ts";
import { ymd } from "../../models/calendar.ts";
import type { CompanionCard } from "../../models/companion.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi } from "../../state/app_context.tsx";
import { AppAvatar } from "../../widgets/app_avatar.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { AppCheckbox } from "../../widgets/app_checkbox.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { useDialog } from "../../widgets/confirm_dialog.tsx";
import { DayStrip } from "../../widgets/day_strip.tsx";
import { PriceText } from "../../widgets/price_text.tsx";
import { SectionLabel } from "../../widgets/section_label.tsx";
import { submitHandler } from "../../widgets/form_submit.ts";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { useCausedToast, useToast } from "../../widgets/toast.tsx";
import { AuthActions, useAuthScreen } from "../auth/shared.ts";
import { failureText } from "../../api/api_error.ts";
import { TextField } from "../../widgets/text_field.tsx";
import { BOOKED_MESSAGE } from "./shared.ts";
import { bookFees } from "./book_fees.ts";
import { FeeTable } from "../../widgets/fee_table.tsx";
import { dayChips, firstBookable, loadOpenDates, wantedBookable } from "./book_days.ts";
import styles from "./book_page.module.css";
import frame from "../../widgets/page.module.css";
import { orderLocation } from "../../models/locations.ts";
import { UnloadedPage } from "../../widgets/unloaded_page.tsx";
import { useOfferPush } from "../../state/offer_push.ts";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";

const MAX_GUESTS = 4;
const TERMS = "我已阅读并同意《服务须知》《整天计费说明》《取消与改期规则》。公开场所陪同；按整天收费；不提供违法或性相关服务。";
const UNPAID = "支付没有完成，座位还为你留着，请在 15 分钟内支付。";

interface Loaded {
  readonly companion: CompanionCard;
  readonly openDates: ReadonlySet<string>;
  /** The open day the tourist came for; the strip reaches at least to it. */
  readonly wanted: Date | null;
}

/** Who is booked and the day price, at the top of the page. */
function CompanionSummary({ companion }: { companion: CompanionCard }) {
  return (
    <AppCard inset={16}>
      <div className={styles.who}>
        <AppAvatar name={companion.nickname} size={48} dark />
        <div>
          <p className={styles.nickname}>{companion.nickname}</p>
          <PriceText yuan={companion.dayPriceYuan} fontSize={18} />
        </div>
      </div>
    </AppCard>
  );
}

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
  const api = useApi();
  const offerPush = useOfferPush();
  const now = today_ ?? (() => api.today());
  const nav = useNavigator();
  const toast = useToast();
  const termsToast = useCausedToast();
  const meetingToast = useCausedToast();
  const screen = useAuthScreen();
  const [ask, dialog] = useDialog();

  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [preview] = useState(() => api.primedCompanion(id));
  const [loadError, setLoadError] = useState<string | null>(null);
  const [guests, setGuests] = useState(1);
  const [agreed, setAgreed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [day, setDay] = useState(() => firstBookable(new Set(), now()));
  const [meeting, setMeeting] = useState("");
  // State alone lets a second tap through before the disabled button is drawn.
  const inFlight = useRef(false);

  const load = async () => {
    try {
      const companion = await api.companion(id);
      const openDates = await loadOpenDates(api, id, now());
      if (!screen.isShown()) return;
      const wanted = wantedBookable(openDates, now(), wantedDay);
      setLoaded({ companion, openDates, wanted });
      setDay(wanted ?? firstBookable(openDates, now()));
    } catch (error) {
      if (screen.isShown()) setLoadError(failureText(error));
    }
  };

  useEffect(() => {
    // The gate runs once the page has been drawn; declining it closes the page.
    void (async () => {
      const signedIn = await AuthActions.ensureLoggedIn(screen);
      if (!screen.isShown()) return;
      if (signedIn) void load();
      else if (nav.canPop()) nav.pop();
      else nav.go("/");
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page is first shown
  }, []);

  const submit = async () => {
    if (inFlight.current || !loaded) return;
    if (!agreed) return termsToast.show("请先勾选须知");
    const note = meeting.trim();
    if (note === "") return meetingToast.show("请填写集合点");
    inFlight.current = true;
    setSubmitting(true);
    try {
      const created = await api.createOrder(id, ymd(day), guests, note);
      // Now there is something to be told about: the companion's messages, the day starting.
      offerPush();
      let paidId: string | null = null;
      try {
        paidId = (await api.payOrder(created.id)).id;
      } catch {
        // The order stays unpaid and holds the day; the tourist pays from its page.
      }
      if (!screen.isShown()) return;
      nav.replace(orderLocation(paidId ?? created.id));
      toast(paidId === null ? UNPAID : BOOKED_MESSAGE);
    } catch (error) {
      if (!screen.isShown()) return;
      if (error instanceof ApiException && (error.code === "day_taken" || error.statusCode === 409)) {
        const home = await ask({ title: "这天刚被预约", text: "请换一天，或看看同城其他陪伴者。", cancel: "换一天", confirm: "去首页" });
        if (home && screen.isShown()) nav.go("/");
      } else {
        toast(failureText(error));
      }
    } finally {
      inFlight.current = false;
      if (screen.isShown()) setSubmitting(false);
    }
  };

  if (!loaded) {
    // A page the service drew shows who is booked behind the sign-in sheet while the rest waits.
    if (!preview || loadError !== null) return <UnloadedPage title="预约Quorvel" error={loadError} />;
    return (
      <main className={frame.page}>
        <AppTopBar title="预约Quorvel" />
        <div className={frame.body}>
          <CompanionSummary companion={preview} />
          <CenteredLoader />
        </div>
      </main>
    );
  }

  const { companion, openDates, wanted } = loaded;
  const fees = bookFees(companion.dayPriceCents, companion.extraPersonCents, guests);
  const today = now();
  // A wanted day beyond the usual two weeks (an alert's) stretches the strip to it.
  const { days, dateOf } = dayChips(today, openDates, undefined, wanted ?? undefined);

  return (
    <main className={frame.page}>
      <AppTopBar title="预约Quorvel" />
      {/* A form, so the button, Enter and the keyboard's Go key all run the same checks. */}
      <form className={styles.form} noValidate onSubmit={submitHandler(submitting ? undefined : () => void submit())}>
        <div className={frame.body}>
          <CompanionSummary companion={companion} />

          <section>
            <SectionLabel text="服务日" />
            <DayStrip label="服务日" days={days} selectedKey={ymd(day)} onPick={(key) => setDay((chosen) => dateOf(key) ?? chosen)} />
            <p className={frame.note} style={{ marginTop: 10 }}>
              预约的是当天整天陪游，不按小时或时段计费。
            </p>
          </section>

          <section>
            <SectionLabel text="游客人数" />
            <div className={styles.stepper}>
              <button
                type="button"
                className={styles.step}
                aria-label="减少人数"
                disabled={guests <= 1}
                onClick={() => setGuests((g) => g - 1)}
              >
                <MinusIcon size={18} aria-hidden="true" />
              </button>
              <span className={styles.count}>{`${guests} 人`}</span>
              <button
                type="button"
                className={styles.step}
                aria-label="增加人数"
                disabled={guests >= MAX_GUESTS}
                onClick={() => setGuests((g) => g + 1)}
              >
                <PlusIcon size={18} aria-hidden="true" />
              </button>
            </div>
            {guests >= 2 && fees.extraEachYuan > 0 && (
              <p className={frame.note} style={{ marginTop: 10 }}>{`加人费 ${guests - 1} × ¥${fees.extraEachYuan} /天`}</p>
            )}
          </section>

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

          <label className={styles.terms}>
            <span className={styles.termsBox}>
              <AppCheckbox
                checked={agreed}
                onChange={(ticked) => {
                  setAgreed(ticked);
                  if (ticked) termsToast.causeGone();
                }}
              />
            </span>
            <span className={styles.termsText}>{TERMS}</span>
          </label>
        </div>

        <BottomCtaBar>
          <div className={styles.bar}>
            <div>
              <p className={styles.barLabel}>应付</p>
              <p className={styles.barAmount}>{`¥${fees.payableYuan}`}</p>
            </div>
            <div className={styles.barButton}>
              <AppButton
                type="submit"
                label={submitting ? "提交中…" : "支付并预约"}
                onPressed={submitting ? undefined : () => void submit()}
              />
            </div>
          </div>
        </BottomCtaBar>
      </form>
      {dialog}
    </main>
  );
}
