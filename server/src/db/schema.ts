import type { Generated, Selectable } from "kysely";

/** Row types of the tables; times are epoch milliseconds, flags 0/1, lists JSON text. */
export interface UsersTable {
  id: string;
  nickname: string;
  is_companion: number;
  companion_verified: number;
  superior_id: string | null;
  demo_key: string | null;
  created_at: number;
  /** The one account of a number; null for demo accounts and erased ones. */
  phone: string | null;
  /** Set when the person erased the account; the row stays for others' orders and reviews. */
  deleted_at: number | null;
  is_operator: Generated<number>;
}
/** A user as read back. */
export type UserRow = Selectable<UsersTable>;
export interface AuthTokensTable {
  token_hash: string;
  user_id: string;
  expires_at: number;
  created_at: number;
}
/** The live code of a number (keyed by a hash of it): only a salted hash of the code is kept. */
export interface SignInCodesTable {
  phone_key: string;
  salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  used_at: Generated<number | null>;
}
export interface SignInCodeSendsTable {
  id: string;
  phone_key: string;
  client_key: string;
  sent_at: number;
}
export interface CompanionsTable {
  user_id: string;
  city: string;
  gender_age: string;
  tags: string;
  areas: string;
  day_price_cents: number;
  extra_person_cents: number;
  bio: string;
  sort_order: number;
  /** Kept by each review in its own transaction; start at 0. */
  rating_sum: Generated<number>;
  rating_count: Generated<number>;
  /** The JSON lists of texts read from tags and areas, kept by the database on every write. */
  tags_clean: Generated<string>;
  areas_clean: Generated<string>;
}
export interface CalendarDaysTable {
  companion_id: string;
  date: string;
  kind: "open" | "rest";
}
export interface ItinerariesTable {
  id: string;
  companion_id: string;
  position: number;
  title: string;
  suitable: string;
  stops: string;
  /** The JSON lists read from suitable and stops (stops of three texts), kept by the database on every write. */
  suitable_clean: Generated<string>;
  stops_clean: Generated<string>;
}
export interface AssetsTable {
  id: string;
  owner_id: string;
  ext: string;
  content_type: string;
  size_bytes: number;
  duration_ms: number | null;
  created_at: number;
}
export type VideoStatus = "published" | "reviewing" | "rejected" | "processing";
export interface VideosTable {
  id: string;
  companion_id: string;
  asset_id: string;
  url: string;
  cover_url: string;
  title: string;
  duration_sec: number;
  status: VideoStatus;
  reject_reason: string;
  is_primary: number;
  created_at: number;
  /** The short preview the list plays ("/assets/…"); empty until made, or for videos from before previews. */
  preview_url: Generated<string>;
  /** When an instance took the preview's making; null while nobody has. */
  processing_since: Generated<number | null>;
}
/** A video as read. */
export type VideoRow = Selectable<VideosTable>;
export interface AlertsTable {
  id: string;
  tourist_id: string;
  companion_id: string;
  date: string;
  created_at: number;
  fired_at: number | null;
}
export interface NotificationsTable {
  id: string;
  user_id: string;
  body: string;
  created_at: number;
  read_at: Generated<number | null>;
  companion_id: Generated<string | null>;
  service_date: Generated<string | null>;
}
export type OrderStatus =
  "pending_pay" | "pending_start" | "in_service" | "pending_confirm" | "completed" | "cancelled" | "refunded" | "disputed";
export interface OrdersTable {
  id: string;
  tourist_id: string;
  companion_id: string;
  service_date: string;
  guest_count: number;
  day_price_cents: number;
  extra_person_cents: number;
  amount_cents: number;
  refund_cents: number;
  status: OrderStatus;
  meetup_note: string;
  pay_deadline: number;
  confirm_deadline: number | null;
  reschedule_count: number;
  created_at: number;
  updated_at: number;
  cancel_reason: CancelReason | null;
  /** Set when the tourist raised a dispute; the outcome and note once an operator resolved it. */
  dispute_reason: string | null;
  dispute_outcome: DisputeOutcome | null;
  dispute_note: string | null;
}
export type DisputeOutcome = "full_refund" | "partial_refund" | "no_refund";
export type CancelReason = "tourist" | "companion" | "expired";
export interface OrderMessagesTable {
  id: string;
  order_id: string;
  sender_id: string | null;
  body: string;
  kind: "user" | "system";
  seq: number;
  created_at: number;
}
export interface ConsultThreadsTable {
  id: string;
  tourist_id: string;
  companion_id: string;
  created_at: number;
  last_activity_at: number;
}
export interface ConsultMessagesTable {
  id: string;
  thread_id: string;
  side: "tourist" | "companion";
  author_id: string;
  body: string;
  seq: number;
  created_at: number;
}

export interface ReviewsTable {
  order_id: string;
  companion_id: string;
  tourist_id: string;
  stars: number;
  body: string;
  reply: string | null;
  replied_at: number | null;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  sign_in_codes: SignInCodesTable;
  sign_in_code_sends: SignInCodeSendsTable;
  companions: CompanionsTable;
  calendar_days: CalendarDaysTable;
  itineraries: ItinerariesTable;
  assets: AssetsTable;
  videos: VideosTable;
  alerts: AlertsTable;
  notifications: NotificationsTable;
  orders: OrdersTable;
  order_messages: OrderMessagesTable;
  consult_threads: ConsultThreadsTable;
  consult_messages: ConsultMessagesTable;
  reviews: ReviewsTable;
  live_events: LiveEventsTable;
  push_subscriptions: PushSubscriptionsTable;
  companion_applications: CompanionApplicationsTable;
  ops_audit: OpsAuditTable;
}
export type ApplicationStatus = "pending" | "approved" | "rejected";
export interface CompanionApplicationsTable {
  id: string;
  user_id: string;
  nickname: string;
  gender: "女" | "男";
  age: number;
  bio: string;
  /** JSON lists of texts. */
  areas: string;
  tags: string;
  day_price_cents: number;
  extra_person_cents: number;
  status: ApplicationStatus;
  /** The operator's reason of a rejection. */
  reason: Generated<string>;
  created_at: number;
  decided_at: number | null;
  decided_by: string | null;
}
/** One operator action: the state of its target before and after, as short texts. */
export interface OpsAuditTable {
  seq: Generated<number>;
  at: number;
  operator_id: string;
  action: string;
  target: string;
  before: string;
  after: string;
}

/** One event for one user's streams; `data` is the JSON the stream sends. */
export interface LiveEventsTable {
  seq: Generated<number>;
  user_id: string;
  data: string;
  created_at: number;
  delivered_at: number | null;
}
export interface PushSubscriptionsTable {
  endpoint: string;
  user_id: string;
  /** The sign-in that subscribed the device; the device hears nothing once that token ends. */
  token_hash: string;
  p256dh: string;
  auth: string;
  created_at: number;
}
