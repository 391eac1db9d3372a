import type { NoFields } from '../schema-kit.ts';
import type {
  CardAddRequest, CardIdRequest, CardListRequest, CashApplyRequest, PayoutAccountList, RechargeAnswer, RechargeOptionList,
  RechargeRequest, WalletInfoData, WalletInfoRequest,
} from '../wallet.ts';
import { route } from './route.ts';

export const rechargeSet = /* @__PURE__ */ route<NoFields, RechargeOptionList>('/member/recharge/recharge_set', true);
/** a new top-up and its trade on every call; the beans are credited when the trade is paid */
export const recharge = /* @__PURE__ */ route<RechargeRequest, RechargeAnswer>('/member/recharge/recharge', true);
export const walletInfo = /* @__PURE__ */ route<WalletInfoRequest, WalletInfoData>('/member/personal/wallet_info', true);
/** takes the amount off the balance at once; the operator pays it out or gives it back */
export const cashApply = /* @__PURE__ */ route<CashApplyRequest, null>('/finance/cash/apply', true);
export const cardList = /* @__PURE__ */ route<CardListRequest, PayoutAccountList>('/finance/member_bank/card_list', true);
export const cardAdd = /* @__PURE__ */ route<CardAddRequest, null>('/finance/member_bank/add', true);
export const cardDelete = /* @__PURE__ */ route<CardIdRequest, null>('/finance/member_bank/del_card', true);
