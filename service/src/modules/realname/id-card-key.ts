import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import type { Db } from '../../db/engine.ts';
import { settingOrKeptKey } from '../../lib/kept-key.ts';

/** How identity numbers are kept: sealed for the operator, hashed to find a number used twice. */
export interface IdCardKey {
  /** AES-256-GCM, bound to the member: a sealed number copied to another row does not open */
  seal(number: string, memberId: number): string;
  /** throws when the text was not sealed with this key for this member */
  open(sealed: string, memberId: number): string;
  /** the same for the same number, and useless without the key */
  hash(number: string): string;
}

const version = 'v1';

/**
 * The key from the setting when there is one (kept apart from the database, so a copy of the
 * database alone does not give the numbers away), else one made once and kept in the database.
 */
export async function idCardKey(db: Db, configured?: string): Promise<IdCardKey> {
  const secret = await settingOrKeptKey(db, 'id-card', configured, 'ID_CARD_KEY');
  // one secret, a key of its own for each use
  const sealKey = Buffer.from(hkdfSync('sha256', secret, '', 'id-card seal', 32));
  const hashKey = Buffer.from(hkdfSync('sha256', secret, '', 'id-card hash', 32));
  const bound = (memberId: number) => Buffer.from(`member:${memberId}`);
  return {
    seal(number, memberId) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', sealKey, iv).setAAD(bound(memberId));
      const body = Buffer.concat([cipher.update(number, 'utf8'), cipher.final()]);
      return [version, iv, body, cipher.getAuthTag()].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('.');
    },
    open(sealed, memberId) {
      const [v, iv, body, tag] = sealed.split('.');
      if (v !== version || !iv || !body || !tag) throw new Error('not a sealed identity number');
      const decipher = createDecipheriv('aes-256-gcm', sealKey, Buffer.from(iv, 'base64url')).setAAD(bound(memberId));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
    },
    hash(number) {
      return createHmac('sha256', hashKey).update(number).digest('hex');
    },
  };
}
