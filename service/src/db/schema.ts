import type { Generated, Selectable } from 'kysely';

/**
 * The tables as the query layer sees them. Times are unix seconds, money integer cents, flags
 * 0/1 and lists JSON text, so both engines store the same values.
 */
export interface Database {
  migrations: { name: string; applied_at: number };
  members: MembersTable;
  access_tokens: AccessTokensTable;
  config: ConfigTable;
  seed_runs: SeedRunsTable;
  sms_codes: SmsCodesTable;
  wechat_sandbox_identities: WechatSandboxIdentitiesTable;
  wechat_sandbox_tokens: WechatSandboxTokensTable;
  articles: ArticlesTable;
  announces: AnnouncesTable;
  help_topics: HelpTopicsTable;
  course_categories: CourseCategoriesTable;
  teachers: TeachersTable;
  courses: CoursesTable;
  course_items: CourseItemsTable;
  course_terms: CourseTermsTable;
  member_courses: MemberCoursesTable;
  learn_records: LearnRecordsTable;
  course_collections: CourseCollectionsTable;
  reviews: ReviewsTable;
  review_counts: ReviewCountsTable;
  banners: BannersTable;
  goods_categories: GoodsCategoriesTable;
  goods: GoodsTable;
  goods_specs: GoodsSpecsTable;
  goods_spec_values: GoodsSpecValuesTable;
  goods_skus: GoodsSkusTable;
  goods_collections: GoodsCollectionsTable;
  cart_lines: CartLinesTable;
  coupons: CouponsTable;
  member_coupons: MemberCouponsTable;
  addresses: AddressesTable;
  uploads: UploadsTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  trades: TradesTable;
  wallet_entries: WalletEntriesTable;
  recharge_options: RechargeOptionsTable;
  recharges: RechargesTable;
  payout_accounts: PayoutAccountsTable;
  withdrawals: WithdrawalsTable;
  after_sales: AfterSalesTable;
  refunds: RefundsTable;
  service_keys: ServiceKeysTable;
  real_names: RealNamesTable;
  announce_reads: AnnounceReadsTable;
  feedback: FeedbackTable;
  releases: ReleasesTable;
  live_rooms: LiveRoomsTable;
  stream_keys: StreamKeysTable;
  live_streams: LiveStreamsTable;
  live_replays: LiveReplaysTable;
  live_frames: LiveFramesTable;
  levels: LevelsTable;
  level_upgrades: LevelUpgradesTable;
  team_purchases: TeamPurchasesTable;
  commissions: CommissionsTable;
  gifts: GiftsTable;
  gift_records: GiftRecordsTable;
  live_settings: LiveSettingsTable;
}

/**
 * Same type as `Generated`, used for columns other than ids that the table fills by itself. The
 * default value has to exist in the table's SQL; the compiler accepts an insert without the column
 * either way.
 */
type Default<T> = Generated<T>;

export interface MembersTable {
  id: Generated<number>;
  mobile: string;
  name: Default<string>;
  avatar: Default<string>;
  password_hash: Default<string>;
  regcode: string;
  deposit_cents: Default<number>;
  is_anchor: Default<number>;
  created_at: number;
  inviter_id: number | null;
  wechat_openid: string | null;
  /** scrypt hash of the pay password; '' while none is set */
  trade_pwd_hash: Default<string>;
  /** when the member deleted the account; the row stays, anonymised */
  deleted_at: Default<number | null>;
  /** NULL: the lowest level */
  level_id: Default<number | null>;
  /** completed purchases less their refunds */
  spent_cents: Default<number>;
  /** the inviter's inviter */
  grand_inviter_id: Default<number | null>;
  /** the sum of the member's earning entries and their reversals */
  earned_cents: Default<number>;
}

export interface AccessTokensTable {
  token_hash: string;
  member_id: number;
  /**
   * Unix seconds, so compare it with `unixNow()`. `Date.now()` counts milliseconds and would make
   * a current token look long expired.
   */
  expires_at: number;
  created_at: number;
}

export interface ConfigTable {
  key: string;
  value: string;
}

/**
 * One row per seed step that has run, written in the same transaction as the step's data. A step
 * that fails therefore leaves no row and is tried again at the next seeding, and a renamed step
 * counts as new and would run a second time.
 */
export interface SeedRunsTable {
  name: string;
  applied_at: number;
}

export interface SmsCodesTable {
  mobile: string;
  purpose: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: Default<number>;
}

export interface WechatSandboxIdentitiesTable {
  openid: string;
  secret_hash: string;
  nickname: string;
  headimgurl: string;
  created_at: number;
}

export interface WechatSandboxTokensTable {
  token_hash: string;
  openid: string;
  expires_at: number;
}

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  content: string;
}

export interface AnnouncesTable {
  id: Generated<number>;
  type: Default<number>;
  title: string;
  name: string;
  content: Default<string>;
  jump_url: Default<string>;
  params: Default<string>;
  created_at: number;
}

export interface HelpTopicsTable {
  id: Generated<number>;
  name: string;
  content: string;
  sort: Default<number>;
}

export interface CourseCategoriesTable {
  id: Generated<number>;
  name: string;
  pic: Default<string>;
  sort: Default<number>;
}

export interface TeachersTable {
  id: Generated<number>;
  name: string;
  headimg: Default<string>;
  intro: Default<string>;
}

export interface CoursesTable {
  id: Generated<number>;
  category_id: number;
  /**
   * Null for a course without a teacher, so an inner join on teachers would drop such courses from
   * a list.
   */
  teacher_id: number | null;
  title: string;
  cover_path: Default<string>;
  detail_img_path: Default<string>;
  introduce: Default<string>;
  kind: Default<number>;
  grade: Default<number>;
  course_type: Default<number>;
  is_free: Default<number>;
  price_cents: Default<number>;
  is_hot: Default<number>;
  study_num: Default<number>;
  sort: Default<number>;
  created_at: number;
}

export interface CourseItemsTable {
  id: Generated<number>;
  course_id: number;
  title: string;
  type: 'video' | 'audio' | 'text';
  is_free: Default<number>;
  view_length: Default<number>;
  file: Default<string>;
  cover: Default<string>;
  content: Default<string>;
  duration: Default<number>;
  sort: Default<number>;
}

/** A character or pair of characters of a course's lower-cased title; `sort` is the course's. */
export interface CourseTermsTable {
  /**
   * Made from the lower-cased title, so a search text has to be lower-cased before it is compared.
   */
  term: string;
  course_id: number;
  /**
   * Repeats `courses.sort`, so matches can be ordered from this table alone. When a course's sort
   * changes, its rows here must change with it.
   */
  sort: number;
}

export interface MemberCoursesTable {
  member_id: number;
  course_id: number;
  source: string;
  created_at: number;
}

/** A course on the member's Study tab; without a lesson until the member studies one. */
export interface LearnRecordsTable {
  member_id: number;
  course_id: number;
  course_item_id: number | null;
  position: Default<number>;
  duration: Default<number>;
  updated_at: number;
}

export interface CourseCollectionsTable {
  member_id: number;
  course_id: number;
  created_at: number;
}

export interface ReviewsTable {
  id: Generated<number>;
  route: 'course' | 'goods';
  target_id: number;
  member_id: number;
  star: number;
  /** 1 good (4-5 stars), 2 medium (3), 3 bad (0-2) */
  kind: number;
  detail: Default<string>;
  imgs: Default<string>;
  created_at: number;
  /** the order line a goods review was written from; unique */
  order_line_id: Default<number | null>;
}

/** How many reviews an item has, of each kind. */
export interface ReviewCountsTable {
  route: 'course' | 'goods';
  target_id: number;
  /**
   * Equals good + medium + bad. Reviews with 5, 4, 3 and 1 stars give good 2, medium 1, bad 1 and
   * total 4.
   */
  total: Default<number>;
  good: Default<number>;
  medium: Default<number>;
  bad: Default<number>;
}

export interface BannersTable {
  id: Generated<number>;
  place: 'home' | 'live';
  pic: string;
  jump_url: Default<string>;
  params: Default<string>;
  sort: Default<number>;
}

export interface GoodsCategoriesTable {
  id: Generated<number>;
  /**
   * Null for a top-level category. The seed inserts each parent before its children, which carry
   * the parent's id.
   */
  parent_id: number | null;
  title: string;
  sort: Default<number>;
}

/**
 * The price, stock, SKU count and top category columns are derived from `goods_skus` and
 * `goods_categories`. A write to those tables has to refresh them, or lists show outdated values.
 */
export interface GoodsTable {
  id: Generated<number>;
  spu: string;
  category_id: number;
  name: string;
  img_path: Default<string>;
  imgs: Default<string>;
  label: Default<string>;
  detail: Default<string>;
  is_free: Default<number>;
  freight_cents: Default<number>;
  sales: Default<number>;
  on_sale: Default<number>;
  sort: Default<number>;
  created_at: number;
  /** the cheapest SKU's prices (ties: its sort, then its id); 0 without a SKU */
  price_cents: Default<number>;
  /**
   * Comes from the same SKU as `price_cents`, not from the lowest original price. SKUs priced 1500
   * (was 3000) and 1900 (was 2000) give 1500 and 3000.
   */
  original_price_cents: Default<number>;
  /** all SKUs' stock together */
  stock: Default<number>;
  /**
   * Tells goods without a SKU, whose price is also 0, from goods whose cheapest SKU costs nothing.
   */
  sku_count: Default<number>;
  /** its category's parent, or the category itself when that is top-level */
  top_category_id: Default<number>;
}

export interface GoodsSpecsTable {
  id: Generated<number>;
  goods_id: number;
  title: string;
  sort: Default<number>;
}

export interface GoodsSpecValuesTable {
  id: Generated<number>;
  spec_id: number;
  title: string;
  sort: Default<number>;
}

export interface GoodsSkusTable {
  id: Generated<number>;
  goods_id: number;
  sku: string;
  spec_value_ids: Default<string>;
  spec_value_title: Default<string>;
  thumb: Default<string>;
  price_cents: number;
  original_price_cents: Default<number>;
  stock: Default<number>;
  sort: Default<number>;
}

export interface GoodsCollectionsTable {
  /** in the order the favourites were made */
  id: Generated<number>;
  member_id: number;
  goods_id: number;
  created_at: number;
}

/**
 * Holds no price, so a cart's amounts have to be worked out from the SKU's current row.
 */
export interface CartLinesTable {
  id: Generated<number>;
  member_id: number;
  sku_id: number;
  num: number;
  created_at: number;
}

export interface CouponsTable {
  id: Generated<number>;
  name: string;
  cate_type: number;
  limit_name: Default<string>;
  reduce_cents: number;
  full_cents: Default<number>;
  limit_num: Default<number>;
  total_num: Default<number>;
  issued_num: Default<number>;
  start_at: number;
  /**
   * The first second at which the coupon is no longer valid. The seed sets it to the start of the
   * China day after `to_day`: days 0 to 6 span 7 × 86400 = 604800 seconds.
   */
  end_at: number;
  sort: Default<number>;
}

export interface MemberCouponsTable {
  id: Generated<number>;
  member_id: number;
  coupon_id: number;
  /**
   * For coupons already over, the seed caps this at `end_at` - 1, so that receipt never falls
   * after the validity period.
   */
  received_at: number;
  used_at: number | null;
}

export interface AddressesTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  phone: string;
  region: Default<string>;
  region_name: Default<string>;
  addr: Default<string>;
  is_default: Default<number>;
  created_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  name: string;
  member_id: number;
  visibility: 'public' | 'private';
  mime: string;
  bytes: number;
  width: number;
  height: number;
  created_at: number;
}

/** A member as the service works with it; the password hash stays in the database. */
/** The member's own columns; the balance and the earnings total are the wallet's. */
export type Member = Omit<Selectable<MembersTable>, 'password_hash' | 'trade_pwd_hash' | 'deleted_at' | 'level_id' | 'spent_cents' | 'grand_inviter_id' | 'earned_cents' | 'deposit_cents'>;
/** What a member request knows of its caller: kept in memory a while, so never money nor anything that decides it. */
export type SessionMember = Omit<Member, 'inviter_id'>;

export interface OrdersTable {
  id: Generated<number>;
  order_sn: string;
  member_id: number;
  kind: 'goods' | 'course';
  /** see modules/order/status.ts */
  status: Default<number>;
  goods_cents: number;
  freight_cents: Default<number>;
  discount_cents: Default<number>;
  total_cents: number;
  member_coupon_id: number | null;
  course_id: number | null;
  ship_name: Default<string>;
  ship_phone: Default<string>;
  ship_region: Default<string>;
  ship_addr: Default<string>;
  note: Default<string>;
  created_at: number;
  paid_at: number | null;
  /** while unpaid, the order closes at this time */
  closes_at: Default<number>;
  /** cancelled by the member or closed unpaid */
  closed_at: Default<number | null>;
  courier: Default<string>;
  tracking_no: Default<string>;
  shipped_at: Default<number | null>;
  received_at: Default<number | null>;
  completed_at: Default<number | null>;
  /** hidden from the member's list; kept for the accounts */
  deleted_at: Default<number | null>;
}

/**
 * Name, specification, picture and price are kept on the line itself, so an order still reads the
 * same after the goods are renamed or repriced.
 */
export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  sku_id: number;
  goods_id: number;
  goods_name: string;
  spec_value_title: Default<string>;
  thumb: Default<string>;
  price_cents: number;
  num: number;
}

export interface TradesTable {
  id: Generated<number>;
  trade_sn: string;
  member_id: number;
  target_type: string;
  order_id: number | null;
  amount_cents: number;
  /** 0 unpaid, 1 paid */
  status: Default<number>;
  pay_type: Default<string>;
  created_at: number;
  paid_at: number | null;
  /** the provider's id of the outside payment that paid it; unique */
  provider_txn: Default<string | null>;
  /** closed with its order: never paid from then on */
  closed_at: Default<number | null>;
  /** an outside payment arrived after the trade closed: the money is to go back */
  refund_due_at: Default<number | null>;
  refunded_at: Default<number | null>;
}

export interface WalletEntriesTable {
  id: Generated<number>;
  member_id: number;
  kind: number;
  /** signed cents: credits above zero */
  amount_cents: number;
  balance_cents: number;
  info: Default<string>;
  trade_id: number | null;
  order_id: number | null;
  withdrawal_id: Default<number | null>;
  created_at: number;
}

export interface RechargeOptionsTable {
  id: Generated<number>;
  price_cents: number;
  receive_cents: number;
  sort: Default<number>;
}

export interface RechargesTable {
  id: Generated<number>;
  member_id: number;
  option_id: number;
  trade_id: number;
  price_cents: number;
  receive_cents: number;
  /** 0 unpaid, 1 paid and credited */
  status: Default<number>;
  created_at: number;
  paid_at: number | null;
}

export type PayoutKind = 'wechat' | 'alipay' | 'bank';

export interface PayoutAccountsTable {
  id: Generated<number>;
  member_id: number;
  type: PayoutKind;
  name: string;
  mobile: string;
  card_no: string;
  bank_name: Default<string>;
  /** comma-joined upload ids */
  img: Default<string>;
  is_default: Default<number>;
  created_at: number;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  member_id: number;
  amount_cents: number;
  account_type: PayoutKind;
  account_name: string;
  account_mobile: string;
  account_no: string;
  account_bank: Default<string>;
  account_img: Default<string>;
  /** 0 pending, 1 paid out, 2 rejected */
  status: Default<number>;
  reason: Default<string>;
  created_at: number;
  decided_at: number | null;
}

export type AfterSalesState = 'pending' | 'approved' | 'rejected' | 'withdrawn';
export type RefundVia = 'deposit' | 'wechat' | 'alipay';

export interface AfterSalesTable {
  id: Generated<number>;
  order_id: number;
  member_id: number;
  /** 0 return and refund, 1 refund only */
  kind: number;
  cause: string;
  contact_mobile: string;
  amount_cents: number;
  state: Default<AfterSalesState>;
  /** the order's status before the request, where a rejection or withdrawal puts it back */
  prior_status: number;
  reason: Default<string>;
  created_at: number;
  decided_at: number | null;
  refund_via: Default<RefundVia | null>;
  refund_sn: Default<string | null>;
  refund_id: Default<string | null>;
}

export type RefundKind = 'after_sales' | 'late' | 'duplicate';
export type RefundState = 'pending' | 'done' | 'refused';

export interface RefundsTable {
  id: Generated<number>;
  refund_sn: string;
  kind: RefundKind;
  trade_id: number;
  pay_type: string;
  /** the provider's id of the payment given back */
  payment_txn: string;
  amount_cents: number;
  reason: Default<string>;
  state: Default<RefundState>;
  attempts: Default<number>;
  next_try_at: number;
  /** held by the instance asking the provider until then */
  lease_until: Default<number | null>;
  last_error: Default<string>;
  refund_id: Default<string | null>;
  created_at: number;
  done_at: Default<number | null>;
}

/** Keys the service made for itself, by name (used where no setting gives one). */
export interface ServiceKeysTable {
  name: string;
  secret: string;
  created_at: number;
}

export interface RealNamesTable {
  id: Generated<number>;
  member_id: number;
  real_name: string;
  id_card_sealed: string;
  id_card_hash: string;
  id_card_masked: string;
  id_frontend: number;
  id_backend: number;
  status: 'pending' | 'pass' | 'reject';
  reason: Generated<string>;
  created_at: number;
  decided_at: number | null;
}

export interface AnnounceReadsTable {
  member_id: number;
  announce_id: number;
  read_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  member_id: number;
  content: string;
  name: Generated<string>;
  mobile: Generated<string>;
  images: Generated<string>;
  created_at: number;
}

export interface ReleasesTable {
  /** 1 Android, 2 any other system */
  client_type: number;
  version_code: number;
  version_name: string;
  pack_type: number;
  pack_info: string;
  pack_url: string;
  pack_file: string;
  created_at: number;
}

/** A broadcaster's room; `room` is the broadcaster's member id. */
export interface LiveRoomsTable {
  room: number;
  title: Default<string>;
  cover_upload_id: number | null;
  is_taboo: Default<number>;
  view_type: Default<number>;
  bind_course_id: number | null;
  /** JSON array of goods and course ids */
  recommend_ids: Default<string>;
  created_at: number;
  updated_at: number;
}

export interface StreamKeysTable {
  member_id: number;
  version: Default<number>;
  rotated_at: number;
}

export interface LiveStreamsTable {
  id: Generated<number>;
  room: number;
  started_at: number;
  /** null while the stream is live */
  ended_at: number | null;
  stop_reason: Default<string>;
  /** whole seconds */
  duration: Default<number>;
  peak_viewers: Default<number>;
  total_viewers: Default<number>;
  gift_cents: Default<number>;
  order_cents: Default<number>;
  order_count: Default<number>;
  /** chat lines offered for the replay, stored or past the cap */
  frame_count: Default<number>;
}

export interface LiveReplaysTable {
  id: Generated<number>;
  stream_id: number | null;
  room: number;
  file: string;
  duration: Default<number>;
  course_item_id: number | null;
  created_at: number;
}

/** A chat line of a live session as its viewers saw it, `at_ms` after the stream's start. */
export interface LiveFramesTable {
  id: Generated<number>;
  stream_id: number;
  at_ms: number;
  /** "text" or "gift" */
  kind: string;
  from_id: number;
  from_name: string;
  msg: string;
}
/** A membership level: reached by spending `threshold_cents`, or bought at `price_cents` (0: not for sale). */
export interface LevelsTable {
  id: Generated<number>;
  name: string;
  grade: number;
  threshold_cents: number;
  price_cents: Default<number>;
  /** rich text */
  description: Default<string>;
}

export interface LevelUpgradesTable {
  id: Generated<number>;
  member_id: number;
  level_id: number;
  trade_id: number;
  price_cents: number;
  /** 0 unpaid, 1 paid and granted */
  status: Default<number>;
  created_at: number;
  paid_at: number | null;
}

/** A completed purchase, counted once for spending and earnings. */
export interface TeamPurchasesTable {
  trade_id: number;
  buyer_id: number;
  amount_cents: number;
  counted_at: number;
  reversed_at: Default<number | null>;
}

export interface CommissionsTable {
  id: Generated<number>;
  trade_id: number;
  layer: number;
  earner_id: number;
  buyer_id: number;
  amount_cents: number;
  reversed_cents: Default<number>;
  created_at: number;
  reversed_at: Default<number | null>;
}

export interface GiftsTable {
  id: Generated<number>;
  name: string;
  icon_path: string;
  price_cents: number;
  sort: Default<number>;
  on_sale: Default<number>;
}

export interface GiftRecordsTable {
  id: Generated<number>;
  member_id: number;
  room: number;
  gift_id: number;
  gift_name: string;
  num: number;
  amount_cents: number;
  share_cents: number;
  announced: Default<number>;
  created_at: number;
}

export interface LiveSettingsTable {
  name: string;
  value: number;
}
