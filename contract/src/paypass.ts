import { Type, type Static } from 'typebox';
import { formText } from './schema-kit.ts';

/** The reset form as typed: the service checks every field and names what is wrong. */
export const ChangeTradePwdRequest = Type.Object({
  mobile: formText(20),
  code: formText(10),
  tradepass: formText(200),
  tquepass: formText(200),
});
export type ChangeTradePwdRequest = Static<typeof ChangeTradePwdRequest>;
