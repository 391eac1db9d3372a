import { Type, type Static } from 'typebox';
import { id, moneyText, numberOrText, oneOf, text, wholeNumber, withDefault } from './schema-kit.ts';

/*
 * The live room's chat, goods and gifts, and the broadcaster's room settings. Room numbers are
 * broadcasters' member ids.
 */

const clientId = () => text(64, 1);

/** `userId` is the app's claim of who binds; the service binds for the token's member. */
export const BindRoomRequest = Type.Object({
  type: oneOf(['bind', 'unbind']),
  room: id(),
  client_id: clientId(),
  userId: Type.Optional(Type.Unknown()),
});
export type BindRoomRequest = Static<typeof BindRoomRequest>;

/** The room as the chat panel keeps it; chat frames' `config` is copied over it. */
export const RoomRecord = Type.Object({
  /** viewers now */
  num: Type.Integer(),
  room: Type.Integer(),
  is_taboo: Type.Integer(),
  /** the room's cover, for the share poster */
  path: Type.String(),
  title: Type.String(),
});
export type RoomRecord = Static<typeof RoomRecord>;

/** The answer to "bind" is the room; to "unbind", nothing. */
export const BindRoomData = Type.Union([RoomRecord, Type.Null()]);
export type BindRoomData = Static<typeof BindRoomData>;

const ChatMessageSchema = Type.Object({
  type: text(10),
  msg: Type.Optional(Type.Union([text(1000), Type.Number()])),
  from_name: Type.Optional(Type.Unknown()),
  from_id: Type.Optional(Type.Unknown()),
});

/** A frame as a client posts it; the service stamps the sender and the time itself. */
export const PostedFrame = Type.Object({
  type: Type.Optional(Type.String({ maxLength: 10 })),
  room: Type.Optional(Type.Unknown()),
  event: withDefault(oneOf(['', 'input', 'enter', 'leave', 'set']), ''),
  config: Type.Optional(Type.Record(Type.String({ maxLength: 40 }), Type.Unknown(), { maxProperties: 20 })),
  message: ChatMessageSchema,
  createtime: Type.Optional(Type.Unknown()),
});

export const SendMessageRequest = Type.Object({
  message: PostedFrame,
  room: id(),
  client_id: Type.Optional(Type.Union([clientId(), Type.Literal('')])),
});
export type SendMessageRequest = Static<typeof SendMessageRequest>;

/** A goods or course card of the live lists; goods carry `spu`, courses only `id`. */
export const LiveGoodsCard = Type.Object({
  id: Type.Integer(),
  goods_type: oneOf(['goods', 'course']),
  spu: Type.String(),
  title: Type.String(),
  cover_path: Type.String(),
  price: moneyText(),
  original_price: moneyText(),
  stock: Type.Integer(),
});
export type LiveGoodsCard = Static<typeof LiveGoodsCard>;

/** `is_live` 1: what the room offers; without: what its broadcaster may choose from. */
export const LiveCourseListRequest = Type.Object({
  id: id(),
  size: withDefault(wholeNumber(1, 200), 20),
  is_live: Type.Optional(Type.Union([wholeNumber(0, 1), Type.Literal('')])),
});
export type LiveCourseListRequest = Static<typeof LiveCourseListRequest>;

export const LiveCourseListData = Type.Object({ data: Type.Array(LiveGoodsCard), total: Type.Integer() });
export type LiveCourseListData = Static<typeof LiveCourseListData>;

/** The broadcaster's own settings, as the live assistant edits them. */
export const LiveEchoData = Type.Object({
  title: Type.String(),
  /** upload id of the cover, as text; "" without one */
  cover: Type.String(),
  cover_path: Type.String(),
  is_taboo: Type.Integer(),
  type: Type.Integer(),
  bind_course_id: Type.String(),
  /** ids joined with "," */
  recommend_courses: Type.String(),
  /** streaming from a computer; filled by the stream service */
  server: Type.String(),
  stream_code: Type.String(),
  live_utorial: Type.String(),
});
export type LiveEchoData = Static<typeof LiveEchoData>;

/** The whole settings form, or `is_taboo` alone (the chat panel's mute switch). */
export const ApplyLiveRequest = Type.Object({
  title: Type.Optional(text(60)),
  cover: Type.Optional(Type.Union([text(20), Type.Number()])),
  cover_path: Type.Optional(text(1000)),
  is_taboo: Type.Optional(wholeNumber(0, 1)),
  type: Type.Optional(wholeNumber(0, 1)),
  bind_course_id: Type.Optional(Type.Union([text(20), Type.Number()])),
  recommend_courses: Type.Optional(Type.Union([text(2000), Type.Array(Type.Number(), { maxItems: 100 })])),
});
export type ApplyLiveRequest = Static<typeof ApplyLiveRequest>;

export const PlayerUrlRequest = Type.Object({ room: id() });
export type PlayerUrlRequest = Static<typeof PlayerUrlRequest>;

/** Admission to a room; the stream addresses are "" until a stream plays. */
export const PlayerRecord = Type.Object({
  is_view: Type.Integer(),
  title: Type.String(),
  room: Type.Integer(),
  /** "" for a room bound to no course */
  course_id: Type.Union([numberOrText(), Type.Literal('')]),
  player_url: Type.String(),
  rtmp_url: Type.String(),
  /** the room's cover, shown while the stream starts; "" without one */
  cover_path: Type.String(),
});
export type PlayerRecord = Static<typeof PlayerRecord>;

export const GiftListRequest = Type.Object({
  id: Type.Optional(Type.Unknown()),
  is_live: Type.Optional(Type.Unknown()),
});
export type GiftListRequest = Static<typeof GiftListRequest>;

export const GiftRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  icon_path: Type.String(),
  /** beans for one, decimal text */
  price: moneyText(),
});
export type GiftRecord = Static<typeof GiftRecord>;

export const GiftList = Type.Array(GiftRecord);
export type GiftList = Static<typeof GiftList>;

export const GiftGiveRequest = Type.Object({
  client_id: Type.Optional(Type.Unknown()),
  room: id(),
  gift_id: id(),
  num: wholeNumber(1, 9999),
});
export type GiftGiveRequest = Static<typeof GiftGiveRequest>;
