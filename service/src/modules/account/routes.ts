import { endpoints, type LoginData, type TokenData } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/open.ts';
import { ok, Refusal } from '../../lib/envelope.ts';
import { hashPassword, verifyPassword } from '../../lib/password.ts';
import { textFields } from '../../lib/schemas.ts';
import {
  createMember, findMemberByMobile, findMemberByOpenid, findMemberByRegcode, newRegcode, passwordHashOf,
  setPasswordHash, setWechatOpenid,
} from '../member/repo.ts';
import { FailureWindow } from './failures.ts';
import { issueToken, tokenLifetimeSeconds } from './repo.ts';
import { checkMobile, checkNewPassword, isSmsPurpose, loginRules, smsRules } from './rules.ts';
import { consumeCode, dropCode, issueCode, resendWait } from './sms-codes.ts';
import { dropPending, findPending, savePending, type WechatProvider } from './wechat.ts';

type Fields<K extends string> = Record<K, string>;

function tokenAnswer(db: Db, memberId: number): TokenData {
  return { token: { access_token: issueToken(db, memberId), expires_in: tokenLifetimeSeconds } };
}

/** The inviter named by a typed code; an empty code means nobody. */
function inviterOf(db: Db, regcode: string): number | null {
  const code = regcode.trim();
  if (!code) return null;
  const inviter = findMemberByRegcode(db, code);
  if (!inviter) throw new Refusal('邀请码不存在');
  return inviter.id;
}

/** A stand-in hash, so an unknown mobile costs the same time as a wrong password. */
const dummyHash = hashPassword('not a password of anyone');

export default async function accountRoutes(app: FastifyInstance, options: { wechat: WechatProvider }): Promise<void> {
  const { db } = app;
  const failures = new FailureWindow(loginRules.maxFailures, loginRules.windowSeconds * 1000);
  const perAddress = { rateLimit: { max: loginRules.perAddressPerMinute, timeWindow: 60_000 } };

  app.post<{ Body: Fields<'mobile' | 'type'> }>(
    endpoints.sendSms.path,
    {
      config: { rateLimit: { max: loginRules.smsPerAddressPerMinute, timeWindow: 60_000 } },
      schema: { body: textFields(['mobile', 'type']) },
    },
    async (request) => {
      const mobile = checkMobile(request.body.mobile);
      const purpose = request.body.type;
      if (!isSmsPurpose(purpose)) throw new Refusal('验证码类型不正确');
      const member = findMemberByMobile(db, mobile);
      if (purpose === 'register' && member) throw new Refusal('该手机号已注册');
      if ((purpose === 'code_login' || purpose === 'forget' || purpose === 'trade') && !member)
        throw new Refusal('该手机号未注册');
      const wait = resendWait(db, mobile);
      if (wait > 0) throw new Refusal(`验证码已发送，请${wait}秒后再试`);
      const code = issueCode(db, mobile, purpose);
      const minutes = smsRules.lifetime / 60;
      try {
        await app.sms.send(mobile, `【Lumora】您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`, code);
      } catch (err) {
        dropCode(db, mobile, purpose);
        request.log.error({ err }, 'sms send failed');
        throw new Refusal('验证码发送失败，请稍后再试');
      }
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: Fields<'mobile' | 'loginpass' | 'code'> }>(
    endpoints.login.path,
    { config: perAddress, schema: { body: textFields(['mobile', 'loginpass', 'code']) } },
    async (request) => {
      const mobile = request.body.mobile.trim();
      const { loginpass } = request.body;
      if (!mobile) throw new Refusal('请输入手机号');
      if (!loginpass) throw new Refusal('请输入密码');
      if (failures.blocked(mobile)) throw new Refusal('密码错误次数过多，请15分钟后再试');
      const member = findMemberByMobile(db, mobile);
      const good = await verifyPassword(loginpass, member ? passwordHashOf(db, member.id) || (await dummyHash) : await dummyHash);
      if (!member || !good) {
        failures.fail(mobile);
        throw new Refusal('手机号或密码错误');
      }
      failures.clear(mobile);
      return ok(tokenAnswer(db, member.id), '登录成功');
    },
  );

  app.post<{ Body: Fields<'mobile' | 'loginpass' | 'code'> }>(
    endpoints.codeLogin.path,
    { config: perAddress, schema: { body: textFields(['mobile', 'loginpass', 'code']) } },
    async (request) => {
      const mobile = checkMobile(request.body.mobile);
      const member = findMemberByMobile(db, mobile);
      if (!member) throw new Refusal('该手机号未注册');
      consumeCode(db, mobile, 'code_login', request.body.code);
      return ok(tokenAnswer(db, member.id), '登录成功');
    },
  );

  app.post<{ Body: Fields<'mobile' | 'code' | 'loginpass' | 'quepass' | 'regcode'> }>(
    endpoints.register.path,
    { config: perAddress, schema: { body: textFields(['mobile', 'code', 'loginpass', 'quepass', 'regcode']) } },
    async (request) => {
      const { body } = request;
      const mobile = checkMobile(body.mobile);
      const password = checkNewPassword(body.loginpass, body.quepass);
      if (findMemberByMobile(db, mobile)) throw new Refusal('该手机号已注册');
      const inviterId = inviterOf(db, body.regcode);
      const passwordHash = await hashPassword(password);
      // checked again after the wait: another request may have taken the number meanwhile
      if (findMemberByMobile(db, mobile)) throw new Refusal('该手机号已注册');
      consumeCode(db, mobile, 'register', body.code);
      const id = createMember(db, { mobile, name: `学员${mobile.slice(-4)}`, avatar: '', regcode: newRegcode(db), passwordHash, inviterId });
      return ok(tokenAnswer(db, id), '注册成功');
    },
  );

  app.post<{ Body: Fields<'mobile' | 'code' | 'loginpass' | 'quepass'> }>(
    endpoints.forgetPass.path,
    { config: perAddress, schema: { body: textFields(['mobile', 'code', 'loginpass', 'quepass']) } },
    async (request) => {
      const { body } = request;
      const mobile = checkMobile(body.mobile);
      const password = checkNewPassword(body.loginpass, body.quepass);
      const member = findMemberByMobile(db, mobile);
      if (!member) throw new Refusal('该手机号未注册');
      const passwordHash = await hashPassword(password);
      consumeCode(db, mobile, 'forget', body.code);
      setPasswordHash(db, member.id, passwordHash);
      failures.clear(mobile);
      return ok(null, '密码重置成功，请重新登录');
    },
  );

  app.post<{ Body: Fields<'mobile' | 'code' | 'openid' | 'regcode'> }>(
    endpoints.bindMobile.path,
    // the WeChat name and picture come from the provider's answer, not from these fields
    { config: perAddress, schema: { body: textFields(['mobile', 'code', 'openid', 'regcode', 'nickname', 'headimgurl'], 1000) } },
    async (request) => {
      const { body } = request;
      const mobile = checkMobile(body.mobile);
      const wechat = findPending(db, body.openid);
      if (!wechat) throw new Refusal('微信授权已失效，请重新登录');
      if (findMemberByOpenid(db, wechat.openid)) throw new Refusal('该微信已绑定手机号，请直接登录');
      const existing = findMemberByMobile(db, mobile);
      if (existing?.wechat_openid) throw new Refusal('该手机号已绑定其他微信');
      const inviterId = existing ? null : inviterOf(db, body.regcode);
      consumeCode(db, mobile, 'bind', body.code);
      const memberId = db.transaction(() => {
        dropPending(db, wechat.openid);
        if (!existing)
          return createMember(db, {
            mobile, name: wechat.nickname, avatar: wechat.headimgurl, regcode: newRegcode(db), passwordHash: '',
            inviterId, wechatOpenid: wechat.openid,
          });
        setWechatOpenid(db, existing.id, wechat.openid);
        return existing.id;
      })();
      return ok<LoginData>(tokenAnswer(db, memberId), '绑定成功');
    },
  );

  app.post<{ Body: { authResult?: { access_token?: unknown; openid?: unknown }; access_token?: unknown; openid?: unknown } }>(
    endpoints.wechatLogin.path,
    { config: perAddress, schema: { body: { type: 'object', properties: { authResult: { type: 'object' } } } } },
    async (request) => {
      // the shell's login result as it came: the fields sit in authResult
      const auth = request.body.authResult ?? request.body;
      const [accessToken, openid] = [auth.access_token, auth.openid];
      if (typeof accessToken !== 'string' || typeof openid !== 'string' || !accessToken || !openid)
        throw new Refusal('微信授权失败，请重试');
      const profile = await options.wechat.verify(accessToken, openid);
      if (!profile) throw new Refusal('微信授权失败，请重试');
      const member = findMemberByOpenid(db, profile.openid);
      if (member) return ok<LoginData>(tokenAnswer(db, member.id), '登录成功');
      savePending(db, profile);
      return ok<LoginData>({ type: 'bind', ...profile }, '请绑定手机号');
    },
  );
}
