/*
 * Registers the endpoints by which a signed-in member edits the profile, changes the password or
 * mobile, or closes the account. Each handler takes the member from the request, checks what was
 * typed, writes, and answers in the shared envelope; a failed check throws a Refusal, which ends
 * the handler before its write. The password, mobile and account handlers call app.tokensRevoked
 * only once their database work has finished, so an error during that work skips the call.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/engine.ts';
import { ok, Refusal } from '../../lib/envelope.ts';
import { avatarUrl, publicOrigin } from '../../lib/origin.ts';
import { hashPassword, verifyPassword } from '../../lib/password.ts';
import { currentMember, type SessionMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { clearPasswordAttempts, countPasswordAttempt } from '../account/limits.ts';
import { revokeOtherTokens } from '../account/repo.ts';
import { checkMobile, checkNewPassword } from '../account/rules.ts';
import { consumeCodes } from '../account/sms-codes.ts';
import { findMemberByMobile, isUniqueViolation, passwordHashOf, setPasswordHash, setProfile } from './repo.ts';
import { publicUploadName, publicUploadPath } from '../upload/names.ts';
import { findUpload } from '../upload/repo.ts';
import { changeMobile, deleteAccount } from './deletion.ts';
import { checkNickname } from './rules.ts';

/**
 * The avatar to store: the member's own as it is (stored, or as the member record answered it),
 * or a public picture the member uploaded, kept as its service path.
 */
async function avatarToStore(db: Db, member: SessionMember, typed: string, origin: string): Promise<string> {
  // the drawn default stands for no picture of one's own: it stays none
  if (typed === member.avatar || typed === avatarUrl(origin, member.avatar)) return member.avatar;
  // A text that yields no name skips the query and falls through to the refusal below.
  const name = publicUploadName(typed, origin);
  const upload = name ? await findUpload(db, name) : undefined;
  // One message covers a malformed address, an unknown upload, another member's picture and a
  // non-public one, so the reply doesn't tell which of them it was.
  if (!name || !upload || upload.member_id !== member.id || upload.visibility !== 'public') throw new Refusal('头像图片无效，请重新上传');
  return publicUploadPath(name);
}

export default async function memberSettingsRoutes(app: FastifyInstance): Promise<void> {
  // Both are read at registration, so they must already be on the app when this plugin runs.
  const { db, shared } = app;
  const defineRoute = contractRoutes(app);

  defineRoute(
    endpoints.changeInfo,
    async (request): Promise<ApiEnvelope<ResponseOf<'changeInfo'>>> => {
      const me = currentMember(request);
      const name = checkNickname(request.body.name);
      const avatar = await avatarToStore(db, me, request.body.avatar.trim(), publicOrigin(request));
      await setProfile(db, me.id, name, avatar);
      return ok(null, '修改成功');
    },
  );

  defineRoute(
    endpoints.changePass,
    async (request): Promise<ApiEnvelope<ResponseOf<'changePass'>>> => {
      const me = currentMember(request);
      const { oldpass, loginpass, quepass } = request.body;
      if (!oldpass) throw new Refusal('请输入旧密码');
      // The new password is checked before a try is counted, so a mistyped repeat costs the member
      // nothing.
      const password = checkNewPassword(loginpass, quepass);
      const stored = await passwordHashOf(db, me.id);
      if (!stored) throw new Refusal('当前账号未设置登录密码，请使用忘记密码设置');
      // the login's budget of tries: counted before the check, so parallel guesses get no more
      await countPasswordAttempt(shared, me.mobile);
      if (!(await verifyPassword(oldpass, stored))) throw new Refusal('原密码错误');
      // Hashed before the transaction opens, which then holds its connection for the two writes
      // alone.
      const hash = await hashPassword(password);
      // The new hash and the end of the other sessions commit together; if either write fails, the
      // old password and those sessions stay.
      await db.transaction().execute(async (trx) => {
        await setPasswordHash(trx, me.id, hash);
        await revokeOtherTokens(trx, me.id, request.token);
      });
      await app.tokensRevoked(me.id);
      // Reached on success only: a wrong old password leaves its try counted.
      await clearPasswordAttempts(shared, me.mobile);
      return ok(null, '密码修改成功');
    },
  );

  defineRoute(
    endpoints.changeMobile,
    async (request): Promise<ApiEnvelope<ResponseOf<'changeMobile'>>> => {
      const me = currentMember(request);
      const { body } = request;
      if (!body.original_code.trim()) throw new Refusal('请输入原手机号验证码');
      const mobile = checkMobile(body.mobile);
      // Compares what checkMobile returned, not the raw text.
      if (mobile === me.mobile) throw new Refusal('新手机号不能与当前手机号相同');
      // Refuses a taken number before any code is used up. Another request can still take it after
      // this read; the unique violation caught below answers that case with the same message.
      if (await findMemberByMobile(db, mobile)) throw new Refusal('该手机号已注册');
      const codes = [{ mobile: me.mobile, purpose: 'personal', typed: body.original_code }, { mobile, purpose: 'personal', typed: body.code }];
      try {
        // both codes are used up with the change or not at all
        await consumeCodes(db, codes, (trx) => changeMobile(trx, me.id, mobile, request.token));
      } catch (err) {
        if (isUniqueViolation(err)) throw new Refusal('该手机号已注册');
        throw err;
      }
      await app.tokensRevoked(me.id);
      return ok(null, '手机号修改成功');
    },
  );

  defineRoute(
    endpoints.logOff,
    async (request): Promise<ApiEnvelope<ResponseOf<'logOff'>>> => {
      // Only the number 1 gives up the beans; any other value passes false.
      await deleteAccount(db, currentMember(request).id, request.body.give_up_beans === 1);
      await app.tokensRevoked(currentMember(request).id);
      return ok(null, '账号已注销');
    },
  );
}
