import { useEffect, useState, type ReactNode } from "react";
import { ApiException } from "../../api/api_error.ts";
import { ymd } from "../../models/calendar.ts";
import type { CompanionCard } from "../../models/companion.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useDialog } from "../../widgets/confirm_dialog.tsx";
import { orderLocation } from "../../models/locations.ts";
import { useOfferPush } from "../../state/offer_push.ts";
import { useToast } from "../../widgets/toast.tsx";
import { useAction, useLoad, type LoadState } from "../../state/use_load.ts";
import { failureText } from "../../api/api_error.ts";
import { AuthActions } from "../auth/shared.ts";
import { useAuthScreen } from "../auth/shared.ts";
import { BOOKED_MESSAGE } from "./shared.ts";
import { loadOpenDates, wantedBookable } from "./book_days.ts";

const UNPAID = "支付没有完成，座位还为你留着，请在 15 分钟内支付。";

export interface BookingData {
  readonly companion: CompanionCard;
  readonly openDates: ReadonlySet<string>;
  /** The open day the tourist came for; the strip reaches at least to it. */
  readonly wanted: Date | null;
}

export interface BookingRequest {
  readonly day: Date;
  readonly guests: number;
  readonly note: string;
}

export interface Booking {
  readonly state: LoadState<BookingData>;
  /** Who is booked, from the answers a page drawn by the service came with, while the rest loads. */
  readonly preview: CompanionCard | null;
  readonly submitting: boolean;
  readonly book: (request: BookingRequest) => void;
  readonly dialog: ReactNode;
  /** Today, as the page counts it. */
  readonly today: () => Date;
}

/** What booking answered: the order to show, or, when the day was taken, whether the tourist chose the home list. */
type Booked = { readonly orderId: string; readonly paid: boolean } | { readonly home: boolean };

/**
 * The booking's gate, its data and its one request: after the sign-in (declining it closes the
 * page) the companion and her open days load; booking creates the order and pays it in one go.
 */
export function useBooking(id: string, wantedDay: string, today?: () => Date): Booking {
  const screen = useAuthScreen();
  const now = today ?? (() => screen.api.today());
  const nav = useNavigator();
  const toast = useToast();
  const offerPush = useOfferPush();
  const [ask, dialog] = useDialog();
  const [preview] = useState(() => screen.api.primedCompanion(id));
  const [passed, setPassed] = useState(false);

  useEffect(() => {
    // The gate runs once the page has been drawn; declining it closes the page.
    void (async () => {
      const signedIn = await AuthActions.ensureLoggedIn(screen);
      if (!screen.isShown()) return;
      if (signedIn) setPassed(true);
      else if (nav.canPop()) nav.pop();
      else nav.go("/");
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page is first shown
  }, []);

  const load = useLoad(
    async (): Promise<BookingData> => {
      const companion = await screen.api.companion(id);
      const openDates = await loadOpenDates(screen.api, id, now());
      return { companion, openDates, wanted: wantedBookable(openDates, now(), wantedDay) };
    },
    [id],
    { enabled: passed },
  );

  const send = async ({ day, guests, note }: BookingRequest): Promise<Booked> => {
    try {
      const created = await screen.api.createOrder(id, ymd(day), guests, note);
      // Now there is something to be told about: the companion's messages, the day starting.
      offerPush();
      try {
        return { orderId: (await screen.api.payOrder(created.id)).id, paid: true };
      } catch {
        // The order stays unpaid and holds the day; the tourist pays from its page.
        return { orderId: created.id, paid: false };
      }
    } catch (error) {
      const taken = error instanceof ApiException && (error.code === "day_taken" || error.statusCode === 409);
      if (!taken || !screen.isShown()) throw error;
      // The button stays busy while the tourist decides.
      return { home: await ask({ title: "这天刚被预约", text: "请换一天，或看看同城其他陪伴者。", cancel: "换一天", confirm: "去首页" }) };
    }
  };

  const booking = useAction(send, {
    done: (booked) => {
      if ("home" in booked) {
        if (booked.home) nav.go("/");
        return;
      }
      nav.replace(orderLocation(booked.orderId));
      toast(booked.paid ? BOOKED_MESSAGE : UNPAID);
    },
    failed: (error) => toast(failureText(error)),
  });

  return { state: load.state, preview, submitting: booking.busy, book: (r) => void booking.run(r), dialog, today: now };
}
