import type { ChangeTradePwdRequest } from '../paypass.ts';
import { route } from './route.ts';

/** sets the pay password with an SMS code sent to the caller's own mobile */
export const changeTradePwd = /* @__PURE__ */ route<ChangeTradePwdRequest, null>('/member/personal/changeTradePwd', true);
