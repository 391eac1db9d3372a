import type { ApiEnvelope, Route } from '@lumora/contract';
import { $request, type RequestOptions } from './request';

// An endpoint whose request has no required field may be called without a body.
type CallArgs<Req> = {} extends Req ? [body?: Req, options?: RequestOptions] : [body: Req, options?: RequestOptions];

/**
 * Calls one endpoint of the contract's catalogue through `$request`: the body is checked
 * against the endpoint's request and the answer's `data` carries its type. The body is not
 * used to infer the request, so a wrong field is an error rather than a wider type.
 */
export function call<Req, Res>(route: Route<Req, Res>, ...[body, options]: CallArgs<NoInfer<Req>>): Promise<ApiEnvelope<Res>> {
  return $request<Res>(route.path, body ?? {}, undefined, options);
}
