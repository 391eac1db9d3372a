import { Type, type Static } from 'typebox';
import { filterNumber, formText, moneyText, oneOf, page, text, wholeNumber, withDefault } from './schema-kit.ts';

/** The member's level, what they have spent and how far they are from the next level. */
export const LevelRecord = Type.Object({
  level_name: Type.String(),
  /** still to spend to reach the next level; "0.00" at the top */
  quota: moneyText(),
  /** 1 when the next level can be bought now */
  is_do_update: Type.Integer({ minimum: 0, maximum: 1 }),
  /** rich text explaining the levels */
  grade_desc: Type.String(),
  /** what the member has spent on completed purchases, less refunds */
  consume: moneyText(),
  /** how far the spending has come towards the next level, 0 to 100 */
  progress: Type.Integer({ minimum: 0, maximum: 100 }),
  next_level_name: Type.String(),
  /** the price of buying the next level; "0.00" when it is not for sale */
  update_price: moneyText(),
});
export type LevelRecord = Static<typeof LevelRecord>;

/** The purchase of the next level and the trade that pays it. */
export const UpgradeAnswer = Type.Object({
  trade_sn: Type.String(),
  total_amount: moneyText(),
  target_type: Type.String(),
  level_name: Type.String(),
});
export type UpgradeAnswer = Static<typeof UpgradeAnswer>;

/** `layer` 1: members the member invited; 2: the members those invited. */
export const TeamListRequest = Type.Object({
  layer: withDefault(wholeNumber(1, 2), 1),
  page: page(),
});
export type TeamListRequest = Static<typeof TeamListRequest>;

/** A member of the team; the mobile number is masked but for its first 3 and last 4 digits. */
export const TeamMember = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  create_time: Type.String(),
  /** what this member has spent */
  consume: moneyText(),
  /** what this member has earned the viewer */
  special: moneyText(),
});
export type TeamMember = Static<typeof TeamMember>;

export const Inviter = Type.Object({ id: Type.Integer(), avatar: Type.String(), name: Type.String(), mobile: Type.String() });
export type Inviter = Static<typeof Inviter>;

export const TeamData = Type.Object({
  /** the ledger's sum of earnings and their reversals */
  award_get: Type.String({ pattern: '^-?(0|[1-9][0-9]{0,12})\\.[0-9]{2}$' }),
  invite_count: Type.Integer(),
  /** 1 when the member has an inviter */
  be_invite: Type.Integer(),
  /** the inviter; an empty object when there is none */
  be_invite_info: Type.Union([Inviter, Type.Object({})]),
  direct_num: Type.Integer(),
  second_num: Type.Integer(),
  join: Type.Array(TeamMember),
});
export type TeamData = Static<typeof TeamData>;

export const BindPidRequest = Type.Object({
  is_bind: Type.Optional(filterNumber(0, 1)),
  invite_code: formText(32),
});
export type BindPidRequest = Static<typeof BindPidRequest>;

/** The poster page's parameters, `route` already the final share link; all optional. */
export const InviteFriendsRequest = Type.Object({
  route: Type.Optional(text(2000)),
  path: Type.Optional(text(2000)),
  type: Type.Optional(text(20)),
});
export type InviteFriendsRequest = Static<typeof InviteFriendsRequest>;

export const InviteFriendsData = Type.Object({
  /** poster backgrounds, on the service's own origin so a canvas that draws them can be exported */
  poster: Type.Array(Type.String()),
  regcode: Type.String(),
  /** the link "复制链接" copies */
  url: Type.String(),
  recommend: Type.Array(Type.Object({ recommend: Type.String() })),
  type: oneOf(['register', 'live']),
});
export type InviteFriendsData = Static<typeof InviteFriendsData>;
