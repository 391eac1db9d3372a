import type {
  ApplyLiveRequest, BindRoomData, BindRoomRequest, GiftGiveRequest, GiftList, GiftListRequest, LiveCourseListData,
  LiveCourseListRequest, LiveEchoData, PlayerRecord, PlayerUrlRequest, SendMessageRequest,
} from '../live.ts';
import type { NoFields } from '../schema-kit.ts';
import { route } from './route.ts';

/** binds the connection for the token's member, only to a room the member may watch */
export const bindRoom = /* @__PURE__ */ route<BindRoomRequest, BindRoomData>('/platform/live/bind_room', true);
/** the sender and the time are stamped by the service; relayed to every connection of the room */
export const liveSendMessage = /* @__PURE__ */ route<SendMessageRequest, null>('/platform/live/live_send_message', true);
export const liveCourseList = /* @__PURE__ */ route<LiveCourseListRequest, LiveCourseListData>('/platform/live/live_course_list', true);
export const liveEcho = /* @__PURE__ */ route<NoFields, LiveEchoData>('/platform/live/live_echo', true);
/** the settings form, or `is_taboo` alone */
export const applyLive = /* @__PURE__ */ route<ApplyLiveRequest, null>('/platform/live/apply_live', true);
export const getPlayerUrl = /* @__PURE__ */ route<PlayerUrlRequest, PlayerRecord>('/live/live/get_player_url', true);
export const giftList = /* @__PURE__ */ route<GiftListRequest, GiftList>('/platform/gift/gift_list', true);
/** paid in study beans at once, within the daily limit; the broadcaster gets a share */
export const giftGive = /* @__PURE__ */ route<GiftGiveRequest, null>('/platform/gift/gift_give', true);
