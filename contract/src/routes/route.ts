/**
 * Who may call an endpoint: `true` members only (answers 401 without a valid token), `false`
 * anyone, `'optional'` anyone, and a valid token tells the service who the caller is.
 */
export type Auth = boolean | 'optional';

/**
 * One endpoint the app calls. The request body and the envelope's `data` are carried as types
 * only, so this catalogue costs the app no schema code; their schemas sit under the same names
 * in `endpoints.ts`.
 */
export interface Route<Req, Res> {
  readonly path: string;
  readonly auth: Auth;
  readonly _req?: Req;
  readonly _res?: Res;
}

export function route<Req, Res>(path: string, auth: Auth): Route<Req, Res> {
  return { path, auth };
}
