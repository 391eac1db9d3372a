import type { ChangeInfoRequest, ChangeMobileRequest, ChangePassRequest, FeedbackRequest, HelpCenterData, LogOffRequest, RealShowData, UserRealNameRequest } from '../member-settings.ts';
import type { NoFields } from '../schema-kit.ts';
import { route } from './route.ts';

export const changeInfo = /* @__PURE__ */ route<ChangeInfoRequest, null>('/member/personal/changeInfo', true);
/** the old password checked; every other token of the member revoked */
export const changePass = /* @__PURE__ */ route<ChangePassRequest, null>('/member/personal/changePass', true);
/** codes to the current and the new number; the member's other tokens revoked */
export const changeMobile = /* @__PURE__ */ route<ChangeMobileRequest, null>('/member/personal/change_mobile', true);
/** refused while orders or requests are open, or beans are left and not given up; every token revoked at once */
export const logOff = /* @__PURE__ */ route<LogOffRequest, null>('/member/personal/log_off', true);
export const realShow = /* @__PURE__ */ route<NoFields, RealShowData>('/member/personal/real_show', true);
export const userRealName = /* @__PURE__ */ route<UserRealNameRequest, null>('/member/personal/user_real_name', true);
export const feedback = /* @__PURE__ */ route<FeedbackRequest, null>('/member/personal/feedback', true);
export const helpCenter = /* @__PURE__ */ route<NoFields, HelpCenterData>('/system/announce/help_center', false);
