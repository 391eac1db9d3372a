import type { ApiEnvelope, Route } from '@lumora/contract';
import { $request, type RequestOptions } from './request';

/** What a call needs of a catalogue entry: its path, and its request and answer types. */
export type Endpoint<Req, Res> = Pick<Route<Req, Res>, 'path' | '_req' | '_res'>;

// An endpoint whose request has no required field may be called without a body.
type CallArgs<Req> = {} extends Req ? [body?: Req, options?: RequestOptions] : [body: Req, options?: RequestOptions];

/**
 * Calls one endpoint of the contract's catalogue through `$request`: the body is checked
 * against the endpoint's request and the answer's `data` carries its type. The body is not
 * used to infer the request, so a wrong field is an error rather than a wider type.
 */
export const call = ((route: Endpoint<unknown, unknown>, body?: object, options?: RequestOptions) =>
  $request(route.path, body, undefined, options)) as <Req, Res>(
  route: Endpoint<Req, Res>,
  ...args: CallArgs<NoInfer<Req>>
) => Promise<ApiEnvelope<Res>>;
