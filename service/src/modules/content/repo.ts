import type { AnnounceListItem, AnnounceRecord, ArticleRecord, HelpTopicRecord } from '@lumora/contract';
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { linkParams } from '../../lib/links.ts';
import { dateTimeText } from '../../lib/time.ts';

export function findArticle(db: Db, id: number): ArticleRecord | undefined {
  return sql<[number], ArticleRecord>(db, 'SELECT id, title, content FROM articles WHERE id = ?').get(id);
}

export function findAnnounce(db: Db, id: number): AnnounceRecord | undefined {
  const row = sql<[number], Omit<AnnounceRecord, 'create_time'> & { created_at: number }>(
    db,
    'SELECT id, type, title, name, content, created_at FROM announces WHERE id = ?',
  ).get(id);
  if (!row) return undefined;
  const { created_at, ...rest } = row;
  return { ...rest, create_time: dateTimeText(created_at) };
}

/** One page of the notices, the newest first, and how many there are. */
export function listAnnounces(db: Db, limit: number, offset: number): { rows: AnnounceListItem[]; total: number } {
  const rows = sql<[number, number], Omit<AnnounceListItem, 'create_time' | 'params'> & { created_at: number; params: string }>(
    db,
    'SELECT id, type, title, name, jump_url, params, created_at FROM announces ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(limit, offset);
  const { n } = sql<[], { n: number }>(db, 'SELECT count(*) AS n FROM announces').get()!;
  return {
    rows: rows.map(({ created_at, params, ...rest }) => ({ ...rest, params: linkParams(params), create_time: dateTimeText(created_at) })),
    total: n,
  };
}

export function findHelpTopic(db: Db, id: number): HelpTopicRecord | undefined {
  return sql<[number], HelpTopicRecord>(db, 'SELECT id, name, content FROM help_topics WHERE id = ?').get(id);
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

export function insertArticle(db: Db, a: ArticleRecord): void {
  sql(db, 'INSERT INTO articles (id, title, content) VALUES (?, ?, ?)').run(a.id, a.title, a.content);
}

export function insertAnnounce(db: Db, a: NewAnnounce): void {
  sql(db, 'INSERT INTO announces (type, title, name, content, jump_url, params, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(a.type, a.title, a.name, a.content, a.jump_url ?? '', a.params ?? '', a.created_at);
}

export function insertHelpTopic(db: Db, h: Omit<HelpTopicRecord, 'id'>, sort: number): void {
  sql(db, 'INSERT INTO help_topics (name, content, sort) VALUES (?, ?, ?)').run(h.name, h.content, sort);
}
