import type { ChatFrame, SendMessageRequest } from '@lumora/contract';
import { maxId } from '@lumora/contract/schema-kit';
import { Refusal } from '../../lib/envelope.ts';

/*
 * A room's list mixes courses and goods, whose ids overlap; the app tells list items apart by
 * id alone, so goods go by their id above this base.
 */
const goodsBase = 1_000_000_000;

export const goodsKey = (goodsId: number) => goodsBase + goodsId;

export function splitKeys(keys: number[]): { courseIds: number[]; goodsIds: number[] } {
  return { courseIds: keys.filter((k) => k < goodsBase), goodsIds: keys.filter((k) => k > goodsBase).map((k) => k - goodsBase) };
}

/** Ids as the assistant sends them ("3,1000000002" or a list), distinct, in order; empty and 0 dropped. */
export function recommendKeys(value: string | number[] | undefined): number[] {
  const parts = Array.isArray(value) ? value.map(String) : (value ?? '').split(',');
  const keys: number[] = [];
  for (const p of parts.map((x) => x.trim()).filter((x) => x && x !== '0')) {
    if (!/^[1-9][0-9]{0,9}$/.test(p) || Number(p) > maxId) throw new Refusal('推荐商品无效');
    if (!keys.includes(Number(p))) keys.push(Number(p));
  }
  return keys;
}

/** An id sent as a number or as text; "" and 0 are none. */
export function optionalId(value: string | number | undefined, invalid: string): number | null {
  const text = String(value ?? '').trim();
  if (text === '' || text === '0') return null;
  if (!/^[1-9][0-9]{0,9}$/.test(text) || Number(text) > maxId) throw new Refusal(invalid);
  return Number(text);
}

/** Longest line a member may post. */
export const maxMessageChars = 200;
/** Frames one member may post each second. */
export const framesPerSecond = 5;

/** Settings keys a "set" frame may carry to the viewers' room records. */
const configKeys = ['title', 'cover', 'cover_path', 'is_taboo', 'type', 'bind_course_id', 'recommend_courses'] as const;

export type PostedFrame = SendMessageRequest['message'];

/** What the member posts, once checked: the kind of line and its text. */
export interface CheckedPost {
  event: ChatFrame['event'];
  type: 'text' | 'gift' | '0';
  msg: string;
  config?: Record<string, unknown>;
}

/**
 * The frame kinds the app posts, and nothing else: text lines, gift lines, the arrival and the
 * leaving frame, and settings from the room's broadcaster. The text is kept as typed (it is
 * shown as text, never as markup).
 */
export function checkPost(frame: PostedFrame, isAnchor: boolean): CheckedPost {
  const event = frame.event ?? '';
  const type = frame.message.type;
  const msg = String(frame.message.msg ?? '');
  if (type !== 'text' && type !== 'gift' && type !== '0') throw new Refusal('消息类型无效');
  if (event === 'set') {
    if (!isAnchor) throw new Refusal('只有主播可以修改直播设置');
  } else if (frame.config !== undefined) {
    throw new Refusal('消息无效');
  }
  if (type === '0' && event !== 'leave') throw new Refusal('消息类型无效');
  if (type === 'gift' && event !== '') throw new Refusal('消息无效');
  if (type === 'text' && !msg.trim()) throw new Refusal('请输入内容');
  if ([...msg].length > maxMessageChars) throw new Refusal(`消息不能超过 ${maxMessageChars} 个字`);
  const config = event === 'set' && frame.config ? pickConfig(frame.config) : undefined;
  return { event, type, msg, ...(config ? { config } : {}) };
}

function pickConfig(config: Record<string, unknown>): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const k of configKeys) {
    const v = config[k];
    if (v === undefined) continue;
    if (typeof v !== 'string' && typeof v !== 'number' && !(Array.isArray(v) && v.every((x) => typeof x === 'number')))
      throw new Refusal('直播设置无效');
    if (typeof v === 'string' && v.length > 2000) throw new Refusal('直播设置无效');
    picked[k] = v;
  }
  return picked;
}

/** A muted room takes text only from its broadcaster; arrivals, leavings and gifts still pass. */
export function mutedOut(post: CheckedPost, isTaboo: number, isAnchor: boolean): boolean {
  return isTaboo !== 0 && !isAnchor && post.type === 'text' && post.event !== 'enter' && post.event !== 'set';
}
