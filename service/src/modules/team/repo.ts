import { sql } from 'kysely';
import { engineOf, type Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { findMemberByRegcode, inviterIdOf, isLiveMember, setInviter } from '../member/repo.ts';
import { earnedOf } from '../wallet/repo.ts';
import type { Layer } from './earnings.ts';

/** The column that ties a member to the viewer on each layer. */
const layerColumn = { 1: 'inviter_id', 2: 'grand_inviter_id' } as const satisfies Record<Layer, string>;

/** One page of a layer of the member's team, newest first; built apart so its plan can be read. */
export function teamPageQuery(db: Db, memberId: number, layer: Layer, limit: number, offset: number) {
  return db.selectFrom('members').select(['id', 'avatar', 'name', 'mobile', 'created_at', 'spent_cents'])
    .where(layerColumn[layer], '=', memberId).orderBy('id', 'desc').limit(limit).offset(offset);
}

/** What each of `buyerIds` earned the member, net of reversals: one indexed range per buyer. */
export function earnedFromQuery(db: Db, memberId: number, buyerIds: number[]) {
  return db.selectFrom('commissions').select((eb) => ['buyer_id', eb.fn.sum<number>(eb('amount_cents', '-', eb.ref('reversed_cents'))).as('cents')])
    .where('earner_id', '=', memberId).where('buyer_id', 'in', buyerIds).groupBy('buyer_id');
}

export function layerCountQuery(db: Db, memberId: number, layer: Layer) {
  return db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).where(layerColumn[layer], '=', memberId);
}


export interface TeamRow {
  id: number;
  avatar: string;
  name: string;
  mobile: string;
  created_at: number;
  spent_cents: number;
  earned_cents: number;
}

export async function teamPage(db: Db, memberId: number, layer: Layer, limit: number, offset: number): Promise<TeamRow[]> {
  const rows = await teamPageQuery(db, memberId, layer, limit, offset).execute();
  if (!rows.length) return [];
  const earned = await earnedFromQuery(db, memberId, rows.map((r) => r.id)).execute();
  const by = new Map(earned.map((e) => [e.buyer_id, Number(e.cents)]));
  return rows.map((r) => ({ ...r, spent_cents: Number(r.spent_cents), earned_cents: by.get(r.id) ?? 0 }));
}

export interface TeamFacts {
  direct: number;
  second: number;
  earnedCents: number;
}

export async function teamFacts(db: Db, memberId: number): Promise<TeamFacts> {
  const [direct, second, earned] = await Promise.all([
    layerCountQuery(db, memberId, 1).executeTakeFirstOrThrow(),
    layerCountQuery(db, memberId, 2).executeTakeFirstOrThrow(),
    earnedOf(db, memberId),
  ]);
  return { direct: Number(direct.n), second: Number(second.n), earnedCents: earned };
}

/** Whether `memberId` is `ancestorId` or sits anywhere below them in the inviter links. */
async function isWithin(db: Db, memberId: number, ancestorId: number): Promise<boolean> {
  const found = await db.withRecursive('up(id, inviter_id)', (qb) =>
    qb.selectFrom('members').select(['id', 'inviter_id']).where('id', '=', memberId)
      .unionAll((u) => u.selectFrom('members as m').innerJoin('up', 'up.inviter_id', 'm.id').select(['m.id', 'm.inviter_id'])))
    .selectFrom('up').select('id').where('id', '=', ancestorId).limit(1).executeTakeFirst();
  return found !== undefined;
}

/** Bindings change the shape of the tree: one at a time, so two members can never bind each other. */
async function holdBindings(trx: Db): Promise<void> {
  if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(230901)`.execute(trx);
}

/**
 * Gives a member without an inviter the one whose code they typed, once: never themselves, never
 * a member of their own team (the links would close into a loop). Their direct invitees gain the
 * new inviter as their second layer's head.
 */
export async function bindInviter(db: Db, memberId: number, code: string): Promise<void> {
  const typed = code.trim();
  if (!typed) throw new Refusal('请输入邀请码');
  const inviter = /^[A-Za-z0-9]{1,16}$/.test(typed) ? await findMemberByRegcode(db, typed) : undefined;
  if (!inviter || !(await isLiveMember(db, inviter.id))) throw new Refusal('邀请码不存在');
  if (inviter.id === memberId) throw new Refusal('不能绑定自己的邀请码');
  await db.transaction().execute(async (trx) => {
    await holdBindings(trx);
    if ((await inviterIdOf(trx, memberId)) !== null) throw new Refusal('您已绑定邀请人');
    if (await isWithin(trx, inviter.id, memberId)) throw new Refusal('不能绑定自己团队成员的邀请码');
    if (!(await setInviter(trx, memberId, inviter.id, await inviterIdOf(trx, inviter.id)))) throw new Refusal('您已绑定邀请人');
  });
}
