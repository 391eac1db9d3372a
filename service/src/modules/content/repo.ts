/*
 * Reads and inserts the articles, notices and help topics behind the content pages. A finder
 * answers undefined for an unknown id and leaves the refusal to the route. Notices keep their
 * creation time as a number in the table and leave here with it as text under `create_time`.
 */
import type { AnnounceListItem, AnnounceRecord, ArticleRecord, HelpTopicRecord } from '@lumora/contract';
import type { Db } from '../../db/engine.ts';
import { linkParams } from '../../lib/links.ts';
import { dateTimeText } from '../../lib/time.ts';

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

/** One page of the notices, the newest first (read along their index, however many there are). */
export async function listAnnounces(db: Db, limit: number, offset: number): Promise<AnnounceListItem[]> {
  // The id settles the order of notices created in the same second; without it they could repeat
  // or go missing between pages. The content is not read, as a list item does without it.
  const rows = await db
    .selectFrom('announces')
    .select(['id', 'type', 'title', 'name', 'jump_url', 'params', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map(({ created_at, params, ...rest }) => ({ ...rest, params: linkParams(params), create_time: dateTimeText(created_at) }));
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
