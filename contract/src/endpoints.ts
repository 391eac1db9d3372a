import type { ConfigRecord, MemberRecord } from './records.ts';

/**
 * Every endpoint the app calls: request body and the envelope's `data`.
 * `auth` tells whether the endpoint needs a member token (answers 401 without one).
 */
export interface Endpoint<Req, Res> {
  path: string;
  auth: boolean;
  /** phantom fields carrying the types */
  readonly _req?: Req;
  readonly _res?: Res;
}

function endpoint<Req, Res>(path: string, auth: boolean): Endpoint<Req, Res> {
  return { path, auth };
}

type Empty = Record<string, never>;

export const endpoints = {
  conf: endpoint<Empty, ConfigRecord>('/system/basic/conf', false),
  material: endpoint<Empty, MemberRecord>('/member/personal/material', true),
} as const;

export type EndpointName = keyof typeof endpoints;
export type RequestOf<E> = E extends Endpoint<infer Req, unknown> ? Req : never;
export type ResponseOf<E> = E extends Endpoint<unknown, infer Res> ? Res : never;
