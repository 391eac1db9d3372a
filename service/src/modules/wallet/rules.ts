import { isMobile } from '@lumora/contract';
import { payoutKinds, type CardAddRequest } from '@lumora/contract/wallet';
import { maxId, type Received } from '@lumora/contract/schema-kit';
import type { PayoutKind } from '../../db/schema.ts';
import { Refusal } from '../../lib/envelope.ts';
import type { NewAccount } from './payout-accounts.ts';

const kinds: readonly string[] = payoutKinds satisfies readonly PayoutKind[];
const bankCardNo = /^[0-9]{12,30}$/;
/** A WeChat ID, an Alipay mobile or e-mail: no blanks, long enough that its last 4 characters do not give it away. */
const walletNo = /^[^\s]{5,50}$/;
/** The uploader holds one picture; a few are allowed. */
const maxPictures = 3;

function pictureIds(img: string): number[] {
  const parts = img.split(',').map((s) => s.trim()).filter(Boolean);
  if (parts.length > maxPictures || !parts.every((p) => /^[1-9][0-9]{0,9}$/.test(p) && Number(p) <= maxId)) {
    throw new Refusal('收款码图片无效，请重新上传');
  }
  return [...new Set(parts.map(Number))];
}

/** The add form as the member filled it, checked field by field in the order the form shows them. */
export function checkedAccount(body: Received<typeof CardAddRequest>): NewAccount {
  const name = body.name.trim();
  const phone = body.mobile.trim();
  if (!name) throw new Refusal('持卡人姓名不能为空');
  if (!phone) throw new Refusal('手机号不能为空');
  if (!isMobile(phone)) throw new Refusal('手机号码不正确');
  if (!kinds.includes(body.type)) throw new Refusal('请选择账号类型');
  const type = body.type as PayoutKind;
  const bank = type === 'bank';
  // bank card numbers are often typed in groups of four
  const cardNo = bank ? body.card_no.replace(/\s+/g, '') : body.card_no.trim();
  if (!cardNo) throw new Refusal('请输入账号');
  if (!(bank ? bankCardNo : walletNo).test(cardNo)) throw new Refusal(bank ? '银行卡号不正确' : '账号格式不正确');
  const bankName = bank ? body.bank_name.trim() : '';
  if (bank && !bankName) throw new Refusal('请输入开户行名称');
  // the form also sends the picture of a wallet kind chosen before; a bank card has none
  const img = bank ? [] : pictureIds(body.img);
  if (!bank && !img.length) throw new Refusal('请上传收款码');
  return { type, name, mobile: phone, card_no: cardNo, bank_name: bankName, img, is_default: body.is_default === 1 ? 1 : 0 };
}

/**
 * Cents of an amount typed in yuan: plain decimal text with at most two places, so "1e3",
 * "Infinity", "-1", "0x10" and "0.001" are no amounts. Null when it is none.
 */
export function amountCents(text: string): number | null {
  const m = /^(0|[1-9][0-9]{0,9})(?:\.([0-9]{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
