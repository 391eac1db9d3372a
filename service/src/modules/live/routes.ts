/*
 * Serves the live rooms to viewers and broadcasters: watching, chat, recommendations and the
 * broadcaster's settings. A viewer asks for the player address, binds a chat connection to the
 * room and then posts frames, which are checked, stamped with the session's member and published
 * to the room. Binding passes the same watch check as posting, so a frame from a bound connection
 * skips it. Settings are read and written only for the room of the signed-in broadcaster, never
 * for a room named in the request.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok, okMsg, Refusal } from '../../lib/envelope.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { stampedFrame } from '../../plugins/chat-rooms.ts';
import { currentMember, type SessionMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { takeAnnouncement } from '../gift/repo.ts';
import {
  choosableCards, courseExists, existingKeys, findRoom, mayWatch, ownPublicUpload, recommendedCards, roomOrRefuse, saveRoom, setTaboo,
  type Room,
} from './repo.ts';
import { checkPost, framesPerSecond, mutedOut, optionalId, recommendKeys } from './rules.ts';
import type { StreamAccess } from '../stream/access.ts';
import { liveTutorial } from '../stream/rules.ts';

/**
 * Turns a member into their own room number, refusing those who are no broadcaster.
 */
function anchorRoom(member: SessionMember): number {
  if (member.is_anchor !== 1) throw new Refusal('您还不是主播');
  return member.id;
}

export default async function liveRoutes(app: FastifyInstance, { streams }: { streams: StreamAccess }): Promise<void> {
  const { db, chat, shared } = app;
  const defineRoute = contractRoutes(app);

  // Refuses both an unknown room and one the member may not watch.
  const watchable = async (memberId: number, room: number): Promise<Room> => {
    const r = await roomOrRefuse(db, room);
    if (!(await mayWatch(db, memberId, r))) throw new Refusal('请先购买直播课程');
    return r;
  };

  defineRoute(
    endpoints.getPlayerUrl,
    async (request): Promise<ApiEnvelope<ResponseOf<'getPlayerUrl'>>> => {
      const r = await roomOrRefuse(db, request.body.room);
      // A member without the course isn't refused here: they get is_view 0 and an empty player
      // address, along with the title and the course id that would let them in.
      const isView = (await mayWatch(db, currentMember(request).id, r)) ? 1 : 0;
      const me = currentMember(request).id;
      // the stream's address, signed for this member: nobody else gets one for a paid room
      const playerUrl = isView ? streams.hls.playerUrl(publicOrigin(request), r.room, me) : '';
      const cover = r.coverPath ? absoluteUrl(publicOrigin(request), r.coverPath) : '';
      return ok({ is_view: isView, title: r.title, room: r.room, course_id: r.bindCourseId ?? '', player_url: playerUrl, rtmp_url: '', cover_path: cover });
    },
  );

  // the connection is bound for the token's member; the body's userId is not believed
  defineRoute(
    endpoints.bindRoom,
    async (request): Promise<ApiEnvelope<ResponseOf<'bindRoom'>>> => {
      const me = currentMember(request);
      const { type, room, client_id } = request.body;
      const who = { id: me.id, name: me.name };
      if (type === 'unbind') {
        // Unbinds only a connection held by this member and still in the named room. An unbind for
        // room 5 arriving after the connection moved to room 8 changes nothing, yet is answered as
        // a success.
        const record = await chat.client(client_id);
        if (record?.member === me.id && record.room === room) await chat.bind(client_id, null, who);
        return ok(null);
      }
      // The right to watch is checked before binding, and liveSendMessage relies on that.
      const r = await watchable(me.id, room);
      const bound = await chat.bind(client_id, r.room, who);
      if (bound === 'gone') throw new Refusal('聊天连接已断开，请重新进入直播间');
      if (bound === 'foreign') throw new Refusal('聊天连接无效');
      const origin = publicOrigin(request);
      return ok({ num: await chat.viewers(r.room), room: r.room, is_taboo: r.isTaboo, path: r.coverPath ? absoluteUrl(origin, r.coverPath) : '', title: r.title });
    },
  );

  defineRoute(
    endpoints.liveSendMessage,
    async (request): Promise<ApiEnvelope<ResponseOf<'liveSendMessage'>>> => {
      const me = currentMember(request);
      const { message: frame, client_id: clientId } = request.body;
      const r = await roomOrRefuse(db, request.body.room);
      // A room's number is its broadcaster's member id.
      const isAnchor = me.id === r.room;
      // Counted per member, so several connections or rooms share one allowance, and before the
      // frame is checked, so rejected frames use it up too.
      if ((await shared.hit(`chat:post:${me.id}`, 1000)) > framesPerSecond) throw new Refusal('发送太频繁，请稍后再试');
      const post = checkPost(frame, isAnchor);
      const record = clientId ? await chat.client(clientId) : null;
      // A client id from the body counts only when its record names this member and this room; a
      // borrowed or outdated one is treated as no connection.
      const boundHere = record !== null && record.member === me.id && record.room === r.room;
      // a leave counts once, and the service tells the room itself when a connection goes
      if (post.event === 'leave') {
        // Leaving is settled before the watch and mute checks, so neither can hold it back.
        if (boundHere) await chat.leave(clientId!, record);
        return ok(null);
      }
      // a member who may watch the room may post to it, also once the connection has gone (a
      // burst of likes ends after the panel has closed) and without one (the assistant)
      if (!boundHere && !(await mayWatch(db, me.id, r))) throw new Refusal('请先购买直播课程');
      // Tested against the stored mute read with the room above, not against anything in the
      // frame.
      if (mutedOut(post, r.isTaboo, isAnchor)) throw new Refusal('已禁言');
      // an arrival counts once per connection; a repeat goes nowhere
      if (post.event === 'enter' && !(boundHere && (await chat.enter(clientId!, r.room)))) return ok(null);
      // an arrival reads the same whoever posts it
      let msg = post.event === 'enter' ? '来了' : post.msg;
      // The text of a gift frame is dropped for the announcement the service holds for this member
      // and room, so a gift that was never given can't be announced. It is taken after the checks
      // above, so a frame refused there leaves it in place.
      if (post.type === 'gift') {
        const announced = await takeAnnouncement(db, me.id, r.room);
        if (announced === null) throw new Refusal('礼物消息无效');
        msg = announced;
      }
      // the room's mute is what is stored, whatever the frame claims
      const config = post.config && 'is_taboo' in post.config ? { ...post.config, is_taboo: r.isTaboo } : post.config;
      // Sender id and name come from the session, not from the frame.
      await chat.publish(stampedFrame(r.room, post.event, { type: post.type, msg }, { id: me.id, name: me.name }, config));
      return ok(null);
    },
  );

  defineRoute(
    endpoints.liveCourseList,
    async (request): Promise<ApiEnvelope<ResponseOf<'liveCourseList'>>> => {
      const { id, size, is_live } = request.body;
      const origin = publicOrigin(request);
      // With is_live 1 the id is a room and its saved recommendations are answered; otherwise the
      // id is unused and the chooser's list comes back.
      if (is_live === 1) return ok(await recommendedCards(db, (await roomOrRefuse(db, id)).recommendIds, size, origin));
      return ok(await choosableCards(db, size, origin));
    },
  );

  defineRoute(
    endpoints.liveEcho,
    async (request): Promise<ApiEnvelope<ResponseOf<'liveEcho'>>> => {
      const r = (await findRoom(db, anchorRoom(currentMember(request))))!;
      // Ids go out as text, with an empty string for none, and the recommendations as one
      // comma-separated string: keys 3 and 8 become "3,8". A broadcaster who never saved gets the
      // defaults of findRoom.
      return ok({
        title: r.title, cover: r.coverUploadId ? String(r.coverUploadId) : '',
        cover_path: r.coverPath ? absoluteUrl(publicOrigin(request), r.coverPath) : '', is_taboo: r.isTaboo, type: r.viewType,
        bind_course_id: r.bindCourseId ? String(r.bindCourseId) : '', recommend_courses: r.recommendIds.join(','),
        server: streams.server(request), stream_code: await streams.keys.keyOf(r.room), live_utorial: liveTutorial,
      });
    },
  );

  defineRoute(
    endpoints.applyLive,
    async (request): Promise<ApiEnvelope<ResponseOf<'applyLive'>>> => {
      const me = currentMember(request);
      const room = anchorRoom(me);
      const b = request.body;
      // A body with none of the other settings is a mute switch. It goes through setTaboo, since a
      // full save would demand a title and cover and overwrite the rest.
      const onlyTaboo = b.title === undefined && b.cover === undefined && b.type === undefined && b.bind_course_id === undefined
        && b.recommend_courses === undefined;
      if (onlyTaboo) {
        if (b.is_taboo === undefined) throw new Refusal('请选择是否全员禁言');
        await setTaboo(db, room, b.is_taboo);
        return okMsg(b.is_taboo ? '已全员禁言' : '已取消禁言');
      }
      // Trimmed first, so a title of nothing but spaces is refused as missing.
      const title = (b.title ?? '').trim();
      if (!title) throw new Refusal('请设置直播标题');
      const cover = optionalId(b.cover, '直播封面无效，请重新上传');
      if (cover === null) throw new Refusal('请设置直播封面');
      // The cover must be the broadcaster's own public upload, because its path is handed to
      // viewers.
      if (!(await ownPublicUpload(db, me.id, cover))) throw new Refusal('直播封面无效，请重新上传');
      const viewType = b.type ?? 0;
      const course = optionalId(b.bind_course_id, '指定课程不存在');
      if (course !== null && !(await courseExists(db, course))) throw new Refusal('指定课程不存在');
      // mayWatch lets everyone into a room without a course, so a paid room saved without one
      // would be open to all.
      if (viewType === 1 && course === null) throw new Refusal('请选择直播指定课程');
      const keys = recommendKeys(b.recommend_courses);
      const known = await existingKeys(db, keys);
      // One unknown key refuses the whole save. Reading is more lenient: recommendedCards skips
      // what was removed later.
      if (keys.some((k) => !known.has(k))) throw new Refusal('推荐商品不存在');
      // Replaces every setting, so a full save that leaves out is_taboo stores 0 and lifts an
      // earlier mute.
      await saveRoom(db, room, { title, coverUploadId: cover, isTaboo: b.is_taboo ?? 0, viewType, bindCourseId: course, recommendIds: keys });
      return okMsg('保存成功');
    },
  );
}
