import type { AnnounceListItem, AnnounceRecord, ArticleRecord, HelpTopicRecord } from '@lumora/contract';
import { sql, type Selectable } from 'kysely';
import { compiledQuery } from '../../db/compiled.ts';
import type { Db } from '../../db/engine.ts';
import type { AnnouncesTable } from '../../db/schema.ts';
import { linkParams } from '../../lib/links.ts';
import { dateTimeText, unixNow } from '../../lib/time.ts';

export async function findArticle(db: Db, id: number): Promise<ArticleRecord | undefined> {
  return db.selectFrom('articles').select(['id', 'title', 'content']).where('id', '=', id).executeTakeFirst();
}

export async function findAnnounce(db: Db, id: number): Promise<AnnounceRecord | undefined> {
  const row = await db
    .selectFrom('announces')
    .select(['id', 'type', 'title', 'name', 'content', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  // Taken out of the row so that the answer carries the text form alone, not the raw number beside
  // it.
  const { created_at, ...rest } = row;
  return { ...rest, create_time: dateTimeText(created_at) };
}

type AnnounceRow = Pick<Selectable<AnnouncesTable>, 'id' | 'type' | 'title' | 'name' | 'jump_url' | 'params' | 'created_at'>;

function item({ created_at, params, ...rest }: AnnounceRow): AnnounceListItem {
  return { ...rest, params: linkParams(params), create_time: dateTimeText(created_at) };
}

/** A literal in the statements: SQLite reads a page faster with it than with a bound size. */
export const announcesPerPage = 10;

function newestAnnounces(db: Db, offset: number) {
  return db
    .selectFrom('announces as a')
    .select(['a.id', 'a.type', 'a.title', 'a.name', 'a.jump_url', 'a.params', 'a.created_at'])
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(sql.lit(announcesPerPage))
    .offset(offset);
}

const guestPage = compiledQuery<[number], AnnounceRow>(1, newestAnnounces);
const memberPage = compiledQuery<[number, number], AnnounceRow & { read: number | null }>(2, (db, memberId, offset) =>
  newestAnnounces(db, offset)
    .leftJoin('announce_reads as r', (j) => j.onRef('r.announce_id', '=', 'a.id').on('r.member_id', '=', memberId))
    .select('r.announce_id as read'));

/**
 * One page of the notices, the newest first (read along their index, however many there are).
 * For a member each row says whether they opened it: one look-up by the reads' key per row of
 * the page, in the same query.
 */
export async function listAnnounces(db: Db, offset: number, memberId?: number): Promise<AnnounceListItem[]> {
  if (memberId === undefined) return (await guestPage(db, offset)).map(item);
  const rows = await memberPage(db, memberId, offset);
  return rows.map(({ read, ...row }) => ({ ...item(row), is_read: read === null ? 0 : 1 }));
}

/** Records that the member opened the notice; opening it again, or twice at once, changes nothing. */
export async function markAnnounceRead(db: Db, memberId: number, announceId: number, now = unixNow()): Promise<void> {
  await db
    .insertInto('announce_reads')
    .values({ member_id: memberId, announce_id: announceId, read_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'announce_id']).doNothing())
    .execute();
}

/** Every topic of the help centre in its order; a bound keeps the answer small whatever is stored. */
export async function listHelpTopics(db: Db, limit = 500): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('help_topics').select(['id', 'name']).orderBy('sort').orderBy('id').limit(limit).execute();
}

export async function findHelpTopic(db: Db, id: number): Promise<HelpTopicRecord | undefined> {
  return db.selectFrom('help_topics').select(['id', 'name', 'content']).where('id', '=', id).executeTakeFirst();
}

export interface NewAnnounce {
  type: number;
  title: string;
  name: string;
  content: string;
  jump_url?: string;
  params?: string;
  created_at: number;
}

/**
 * Stores the id the caller gives, unlike the two inserts below, which leave numbering to the
 * database.
 */
export async function insertArticle(db: Db, a: ArticleRecord): Promise<void> {
  await db.insertInto('articles').values({ id: a.id, title: a.title, content: a.content }).execute();
}

export async function insertAnnounce(db: Db, a: NewAnnounce): Promise<void> {
  // A left-out link or its parameters are stored as empty text rather than null.
  await db
    .insertInto('announces')
    .values({ type: a.type, title: a.title, name: a.name, content: a.content, jump_url: a.jump_url ?? '', params: a.params ?? '', created_at: a.created_at })
    .execute();
}

/**
 * `sort` is passed apart from the record, since `findHelpTopic` does not return it.
 */
export async function insertHelpTopic(db: Db, h: Omit<HelpTopicRecord, 'id'>, sort: number): Promise<void> {
  await db.insertInto('help_topics').values({ name: h.name, content: h.content, sort }).execute();
}

/** Which announcements the member has read, removed with the account. */
export async function removeAnnounceReads(trx: Db, memberId: number): Promise<void> {
  await trx.deleteFrom('announce_reads').where('member_id', '=', memberId).execute();
}
