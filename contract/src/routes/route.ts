/**
 * One endpoint the app calls. `auth`: it needs a member token (answers 401 without one).
 * The request body and the envelope's `data` are carried as types only, so this catalogue
 * costs the app no schema code; their schemas sit under the same names in `endpoints.ts`.
 */
export interface Route<Req, Res> {
  readonly path: string;
  readonly auth: boolean;
  readonly _req?: Req;
  readonly _res?: Res;
}

export function route<Req, Res>(path: string, auth: boolean): Route<Req, Res> {
  return { path, auth };
}
