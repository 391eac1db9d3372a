import type { NoFields } from '../schema-kit.ts';
import type { BindPidRequest, InviteFriendsData, InviteFriendsRequest, LevelRecord, TeamData, TeamListRequest, UpgradeAnswer } from '../team.ts';
import { route } from './route.ts';

export const currLevel = /* @__PURE__ */ route<NoFields, LevelRecord>('/member/personal/curr_level', true);
/** a new trade for the next level on every call; the level rises when it is paid */
export const selfUpdate = /* @__PURE__ */ route<NoFields, UpgradeAnswer>('/member/personal/self_update', true);
export const teamList = /* @__PURE__ */ route<TeamListRequest, TeamData>('/member/team/team_list', true);
/** only without an inviter; never oneself or one's own team */
export const bindPid = /* @__PURE__ */ route<BindPidRequest, null>('/member/personal/bind_pid', true);
export const inviteFriends = /* @__PURE__ */ route<InviteFriendsRequest, InviteFriendsData>('/member/personal/invite_friends', true);
