import { randomBytes } from 'node:crypto';
import { isMobile, type ApiEnvelope, type ResponseOf, type TokenData } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/engine.ts';
import { ok, Refusal } from '../../lib/envelope.ts';
import { hashPassword, verifyPassword } from '../../lib/password.ts';
import { currentMember, loginNeeded } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import {
  createMember, findMemberByMobile, findMemberByOpenid, findMemberByRegcode, isUniqueViolation, newRegcode,
  passwordHashOf, setPasswordHash, setWechatOpenid, type Member, type NewMember,
} from '../member/repo.ts';
import { addressBudget, clearPasswordAttempts, countPasswordAttempt } from './limits.ts';
import { issueToken, revokeAllTokens, revokeToken, tokenLifetimeSeconds } from './repo.ts';
import { checkMobile, checkNewPassword, isSmsPurpose, loginRules, smsRules } from './rules.ts';
import { consumeCode, dropCode, issueCode } from './sms-codes.ts';
import { findPending, savePending, takePending, type WechatProfile, type WechatProvider } from './wechat.ts';

async function tokenAnswer(db: Db, memberId: number): Promise<TokenData> {
  return { token: { access_token: await issueToken(db, memberId), expires_in: tokenLifetimeSeconds } };
}

/** The inviter named by a typed code; an empty code means nobody. */
async function inviterOf(db: Db, regcode: string): Promise<number | null> {
  const code = regcode.trim();
  if (!code) return null;
  // only letters and digits ever make a code: anything else is looked up nowhere
  const inviter = /^[A-Za-z0-9]{1,16}$/.test(code) ? await findMemberByRegcode(db, code) : undefined;
  if (!inviter) throw new Refusal('邀请码不存在');
  return inviter.id;
}

/** A new member, or the refusal when a parallel request took the mobile first. */
async function joinMember(db: Db, member: Omit<NewMember, 'regcode'>): Promise<number> {
  try {
    return await createMember(db, { ...member, regcode: await newRegcode(db) });
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal('该手机号已注册');
    throw err;
  }
}

/** Ties the WeChat account to the mobile's member, or makes that member. */
async function bindWechat(db: Db, mobile: string, existing: Member | undefined, wechat: WechatProfile, inviterId: number | null): Promise<number> {
  if (!existing)
    return joinMember(db, { mobile, name: wechat.nickname, avatar: wechat.headimgurl, passwordHash: '', inviterId, wechatOpenid: wechat.openid });
  let tied: boolean;
  try {
    tied = await setWechatOpenid(db, existing.id, wechat.openid);
  } catch (err) {
    // another member took this WeChat account meanwhile
    if (isUniqueViolation(err)) throw new Refusal('该微信已绑定手机号，请直接登录');
    throw err;
  }
  if (!tied) throw new Refusal('该手机号已绑定其他微信');
  return existing.id;
}

/** WeChat's tokens and openids are printable ASCII; anything else goes to no provider. */
const isWechatText = (v: string | undefined): v is string => v !== undefined && /^[\x21-\x7e]+$/.test(v);

export default async function accountRoutes(app: FastifyInstance, options: { wechat?: WechatProvider }): Promise<void> {
  const { db, shared } = app;
  const defineRoute = contractRoutes(app);
  // a stand-in hash of a secret nobody knows: an unknown mobile or a member without a password
  // costs the same time as a wrong password
  const dummyHash = hashPassword(randomBytes(16).toString('base64url'));
  // one budget for every way in, so spreading guesses over the routes gains nothing
  const login = { onRequest: addressBudget(shared, 'login', loginRules.perAddressPerMinute) };

  defineRoute(
    endpoints.sendSms,
    {
      // a "personal" code is asked for by a member changing their mobile
      onRequest: addressBudget(shared, 'sms', loginRules.smsPerAddressPerMinute),
    },
    async (request): Promise<ApiEnvelope<ResponseOf<'sendSms'>>> => {
      const mobile = checkMobile(request.body.mobile);
      const purpose = request.body.type;
      if (!isSmsPurpose(purpose)) throw new Refusal('验证码类型不正确');
      const member = await findMemberByMobile(db, mobile);
      if (purpose === 'register' && member) throw new Refusal('该手机号已注册');
      if ((purpose === 'code_login' || purpose === 'forget' || purpose === 'trade') && !member)
        throw new Refusal('该手机号未注册');
      if (purpose === 'personal') {
        if (!request.member) return loginNeeded(request);
        // the caller's current number, or a new one nobody has yet
        if (member && member.id !== request.member.id) throw new Refusal('该手机号已注册');
      }
      const code = await issueCode(db, mobile, purpose);
      const minutes = smsRules.lifetime / 60;
      try {
        await app.sms.send(mobile, `【Lumora】您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`, code);
      } catch (err) {
        await dropCode(db, mobile, purpose);
        request.log.error({ err }, 'sms send failed');
        throw new Refusal('验证码发送失败，请稍后再试');
      }
      return ok(null, '验证码已发送');
    },
  );

  defineRoute(
    endpoints.login,
    login,
    async (request): Promise<ApiEnvelope<ResponseOf<'login'>>> => {
      const mobile = request.body.mobile.trim();
      const { loginpass } = request.body;
      if (!mobile) throw new Refusal('请输入手机号');
      if (!loginpass) throw new Refusal('请输入密码');
      // counted before the check, so parallel guesses get no more checks than the limit
      await countPasswordAttempt(shared, mobile);
      // a text that is no mobile number belongs to nobody
      const member = isMobile(mobile) ? await findMemberByMobile(db, mobile) : undefined;
      const stored = member ? await passwordHashOf(db, member.id) : '';
      const good = await verifyPassword(loginpass, stored || (await dummyHash));
      // a member who joined through WeChat has no password: the stand-in's secret must not open it
      if (!member || !stored || !good) throw new Refusal('手机号或密码错误');
      await clearPasswordAttempts(shared, mobile);
      return ok(await tokenAnswer(db, member.id), '登录成功');
    },
  );

  defineRoute(
    endpoints.codeLogin,
    login,
    async (request): Promise<ApiEnvelope<ResponseOf<'codeLogin'>>> => {
      const mobile = checkMobile(request.body.mobile);
      const member = await findMemberByMobile(db, mobile);
      if (!member) throw new Refusal('该手机号未注册');
      await consumeCode(db, mobile, 'code_login', request.body.code);
      return ok(await tokenAnswer(db, member.id), '登录成功');
    },
  );

  // the code is checked before the password is hashed: a request without one costs no hashing
  defineRoute(
    endpoints.register,
    login,
    async (request): Promise<ApiEnvelope<ResponseOf<'register'>>> => {
      const { body } = request;
      const mobile = checkMobile(body.mobile);
      const password = checkNewPassword(body.loginpass, body.quepass);
      if (await findMemberByMobile(db, mobile)) throw new Refusal('该手机号已注册');
      const inviterId = await inviterOf(db, body.regcode);
      await consumeCode(db, mobile, 'register', body.code);
      const passwordHash = await hashPassword(password);
      const id = await joinMember(db, { mobile, name: `学员${mobile.slice(-4)}`, avatar: '', passwordHash, inviterId });
      return ok(await tokenAnswer(db, id), '注册成功');
    },
  );

  defineRoute(
    endpoints.forgetPass,
    login,
    async (request): Promise<ApiEnvelope<ResponseOf<'forgetPass'>>> => {
      const { body } = request;
      const mobile = checkMobile(body.mobile);
      const password = checkNewPassword(body.loginpass, body.quepass);
      const member = await findMemberByMobile(db, mobile);
      if (!member) throw new Refusal('该手机号未注册');
      await consumeCode(db, mobile, 'forget', body.code);
      const passwordHash = await hashPassword(password);
      // whoever knew the old password is logged out everywhere
      await db.transaction().execute(async (trx) => {
        await setPasswordHash(trx, member.id, passwordHash);
        await revokeAllTokens(trx, member.id);
      });
      await app.tokensRevoked(member.id);
      await clearPasswordAttempts(shared, mobile);
      return ok(null, '密码重置成功，请重新登录');
    },
  );

  defineRoute(
    endpoints.logout,
    async (request): Promise<ApiEnvelope<ResponseOf<'logout'>>> => {
      await revokeToken(db, request.token);
      await app.tokensRevoked(currentMember(request).id);
      return ok(null, '退出成功');
    },
  );

  defineRoute(
    endpoints.bindMobile,
    // the WeChat name and picture come from the provider's answer, not from the body
    login,
    async (request): Promise<ApiEnvelope<ResponseOf<'bindMobile'>>> => {
      const { body } = request;
      const mobile = checkMobile(body.mobile);
      const pending = await findPending(shared, body.openid);
      if (!pending) throw new Refusal('微信授权已失效，请重新登录');
      if (await findMemberByOpenid(db, pending.openid)) throw new Refusal('该微信已绑定手机号，请直接登录');
      const existing = await findMemberByMobile(db, mobile);
      if (existing?.wechat_openid) throw new Refusal('该手机号已绑定其他微信');
      const inviterId = existing ? null : await inviterOf(db, body.regcode);
      await consumeCode(db, mobile, 'bind', body.code);
      // taken only now, so a wrong code leaves the WeChat login usable; of parallel bindings one goes on
      const wechat = await takePending(shared, pending.openid);
      if (!wechat) throw new Refusal('微信授权已失效，请重新登录');
      let memberId: number;
      try {
        memberId = await bindWechat(db, mobile, existing, wechat, inviterId);
      } catch (err) {
        // the WeChat login stays usable for another try
        await savePending(shared, wechat);
        throw err;
      }
      return ok(await tokenAnswer(db, memberId), '绑定成功');
    },
  );

  defineRoute(
    endpoints.wechatLogin,
    login,
    async (request): Promise<ApiEnvelope<ResponseOf<'wechatLogin'>>> => {
      // the shell's login result as it came: the fields sit in authResult
      const { access_token: accessToken, openid } = request.body.authResult ?? request.body;
      if (!isWechatText(accessToken) || !isWechatText(openid)) throw new Refusal('微信授权失败，请重试');
      // production offers WeChat login only through a configured provider
      if (!options.wechat) throw new Refusal('暂不支持微信登录');
      const profile = await options.wechat.verify(accessToken, openid);
      if (!profile) throw new Refusal('微信授权失败，请重试');
      const member = await findMemberByOpenid(db, profile.openid);
      if (member) return ok(await tokenAnswer(db, member.id), '登录成功');
      await savePending(shared, profile);
      const { nickname, headimgurl } = profile;
      return ok<ResponseOf<'wechatLogin'>>({ type: 'bind', openid: profile.openid, nickname, headimgurl }, '请绑定手机号');
    },
  );
}
