import { Type, type Static } from 'typebox';
import { numberOrText } from './schema-kit.ts';

/** The member record: the `data` of "/member/personal/material". */
export const MemberRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  real_status: Type.String(),
  level_name: Type.String(),
  collect: Type.Integer(),
  /** study-bean balance, decimal text such as "12.50" */
  deposit: numberOrText(),
  regcode: Type.String(),
  is_anchor: Type.Integer(),
  status_0: Type.Integer(),
  status_1: Type.Integer(),
  status_4: Type.Integer(),
  status_5: Type.Integer(),
  status_7: Type.Integer(),
});
export type MemberRecord = Static<typeof MemberRecord>;

/** "/member/personal/material" answers the record, or nests it in its own `data`. */
export const MemberAnswer = Type.Union([MemberRecord, Type.Object({ data: MemberRecord })]);
export type MemberAnswer = Static<typeof MemberAnswer>;

/** The server configuration record: the `data` of "/system/basic/conf". The app reads its numbers by value. */
export const ConfigRecord = Type.Object({
  deposit_show: numberOrText(),
  is_weixin: numberOrText(),
  logo: Type.String(),
  logout_display: numberOrText(),
  platform_mobile: Type.String(),
  start_page: Type.Array(Type.String()),
  start_time: numberOrText(),
  withdraw_low: numberOrText(),
  /** outside origins ("https://host") whose pages the web page screen shows inside the app */
  frame_origins: Type.Array(Type.String()),
  /** a ws: or wss: URL */
  socket_url: Type.String({ pattern: '^wss?://' }),
});
export type ConfigRecord = Static<typeof ConfigRecord>;

export const memberFields = Object.keys(MemberRecord.properties) as (keyof MemberRecord)[];
export const configFields = Object.keys(ConfigRecord.properties) as (keyof ConfigRecord)[];
