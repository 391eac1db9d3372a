import type { InviteFriendsData, InviteFriendsRequest } from '@lumora/contract/team';

/** Poster backgrounds under the service's own /static/, so the app's canvas may export what it draws on them. */
const posterBackgrounds = ['/static/poster/poster-1.jpg', '/static/poster/poster-2.jpg', '/static/poster/poster-3.jpg'];

const registerTexts = [
  '我在 Lumora 系统学摄影和剪辑，课程干货满满，扫码注册一起学！',
  '手机也能拍大片：构图、用光、后期全套课程，用我的邀请码注册立享新人礼。',
  '每天 20 分钟，三个月拍出朋友圈点赞最多的照片。来和我一起打卡！',
  '名师直播答疑 + 系统课程 + 学习社群，扫码加入，我们一起进步。',
];

const liveTexts = [
  '我正在看这场直播，老师讲得特别实在，快来一起边看边问！',
  '直播进行中：手把手教调参数，扫码进入直播间，错过要等下周哦。',
  '这场直播干货太多了，分享给你，扫码就能看。',
];

const registerLink = (origin: string, regcode: string) => `${origin}/h5/#/pages/public/register?regcode=${encodeURIComponent(regcode)}`;

/**
 * A live room's link is shared as given only when it is one of this service's own app pages:
 * a poster must never carry a QR code that leads to another site.
 */
export function ownAppLink(origin: string, link: string | undefined): string | undefined {
  return link && link.startsWith(`${origin}/h5/#/pages/`) && !/[\s<>"']/.test(link) ? link : undefined;
}

export function inviteData(origin: string, regcode: string, form: InviteFriendsRequest): InviteFriendsData {
  const live = form.type === 'live' ? ownAppLink(origin, form.route) : undefined;
  return {
    poster: posterBackgrounds.map((p) => origin + p),
    regcode,
    url: live ?? registerLink(origin, regcode),
    recommend: (live ? liveTexts : registerTexts).map((recommend) => ({ recommend })),
    type: live ? 'live' : 'register',
  };
}
