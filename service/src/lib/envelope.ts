import { Code, type ApiEnvelope } from '@lumora/contract';

/** Success; the app shows nothing. */
export function ok<T>(data: T, msg = ''): ApiEnvelope<T> {
  return { code: Code.ok, msg, data };
}

/** Success that the app shows `msg` for. */
export function okMsg<T = null>(msg: string, data: T = null as T): ApiEnvelope<T> {
  return { code: Code.okWithMessage, msg, data };
}

/** Refusal with the reason the member sees. */
export function fail(msg: string): ApiEnvelope<null> {
  return { code: Code.refused, msg, data: null };
}

export function unauthorized(msg: string): ApiEnvelope<null> {
  return { code: Code.unauthorized, msg, data: null };
}

/**
 * Thrown where returning `fail` is awkward (deep in a repository, inside a transaction, which it
 * then rolls back); the error handler answers it as a refusal with this message.
 */
export class Refusal extends Error {
  readonly statusCode = 400;
  readonly code = 'LUMORA_REFUSED';
}
