import { isDeepStrictEqual } from 'node:util';
import type { ApiEnvelope, Auth } from '@lumora/contract';
import type { Endpoint } from '@lumora/contract/endpoints';
import type { Received } from '@lumora/contract/schema-kit';
import fastJson from 'fast-json-stringify';
import type {
  FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod, RouteShorthandOptions,
} from 'fastify';
import fp from 'fastify-plugin';
import { Type, type Static, type TSchema } from 'typebox';
import { SharedCache } from '../lib/shared-cache.ts';
import { publicOrigin } from '../lib/origin.ts';
import { answerEncoding, encodeAnswer } from './compress.ts';
import { contractCompiler } from './validation.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** path → auth of every route registered from its contract entry (the walking test reads it) */
    contractRoutes: Map<string, Auth>;
  }
}

type BodyOf<E extends Endpoint> = E['body'] extends TSchema ? Received<E['body']> : never;
type DataOf<E extends Endpoint> = E['data'] extends TSchema ? Static<E['data']> : never;

export type ContractRequest<E extends Endpoint> = FastifyRequest<{ Body: BodyOf<E> }>;

/** A handler answers the envelope (refusals carry no data), or sends the reply itself. */
export type ContractHandler<E extends Endpoint> = (
  request: ContractRequest<E>,
  reply: FastifyReply,
) => Promise<ApiEnvelope<DataOf<E>> | ApiEnvelope<null> | FastifyReply>;

/** Everything a route may add to what the contract says: hooks, rate limits. Never its path, auth or schemas. */
export type ContractRouteOptions = Omit<RouteShorthandOptions, 'schema' | 'config'> & {
  config?: Omit<FastifyContextConfig, 'auth'>;
  /** the answer also carries `data`'s fields and `info` (the message) beside the envelope's, for uploaders */
  flatAnswer?: boolean;
  /**
   * The answer is the same for every caller (a guest route reading the shared tables only): it is
   * kept, written and compressed once per request body and data version. 'guests': on a route
   * members may call too, only guests' answers are shared; a member's is made afresh.
   */
  sharedAnswer?: boolean | 'guests';
};

interface KeptAnswer {
  text: string;
  bytes: number;
  encoded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
}

const isEnvelope = (v: unknown): v is ApiEnvelope => typeof v === 'object' && v !== null && 'code' in v && 'msg' in v;

/** Keys longer than this (long searches) are answered afresh rather than kept. */
const maxKeyLength = 1000;

function sharedAnswers(app: FastifyInstance, write: (payload: ApiEnvelope) => string, handler: RouteHandlerMethod): RouteHandlerMethod {
  const kept = new SharedCache<KeptAnswer>(app.dataVersion);
  return async function (request, reply) {
    if (request.member) return handler.call(this, request, reply);
    // links in the answer are absolute, so the origin is part of what the answer is
    const key = `${publicOrigin(request)}\n${JSON.stringify(request.body)}`;
    let answer = key.length <= maxKeyLength ? kept.get(key) : undefined;
    if (!answer) {
      const version = kept.version();
      const result = await handler.call(this, request, reply);
      if (!isEnvelope(result) || result.code !== 1) return result;
      const text = write(result);
      answer = { text, bytes: Buffer.byteLength(text), encoded: {} };
      if (key.length <= maxKeyLength) kept.set(key, version, answer);
    }
    reply.type('application/json; charset=utf-8');
    const encoding = answerEncoding(request, reply, answer.bytes);
    if (!encoding) return reply.send(answer.text);
    const { encoded } = answer;
    // a failed compression is not kept: the next request tries again
    const body = await (encoded[encoding] ??= encodeAnswer(answer.text, encoding).catch((err) => {
      delete encoded[encoding];
      throw err;
    }));
    return reply.header('content-encoding', encoding).send(body);
  };
}

/** The envelope around an endpoint's `data`, as the fast serialiser writes it. */
function envelopeSchema(data: TSchema, flat = false) {
  const beside = flat && 'properties' in data ? Type.Partial(Type.Object({ info: Type.String(), ...(data.properties as object) })).properties : {};
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data,
    page: Type.Optional(Type.String()),
    url: Type.Optional(Type.String()),
    ...beside,
  });
}

/**
 * Writes answers from the endpoint's schema with fast-json-stringify. A refusal carries no data
 * and goes through JSON.stringify. Under test, an answer that the schema does not describe whole
 * (a field it lacks, a fraction where it says integer) fails the request instead of being trimmed.
 */
function answerWriter(path: string, schema: TSchema, strict: boolean): (payload: ApiEnvelope) => string {
  // built with the endpoint's first answer: building them all costs the start a tenth
  let fast: ((payload: ApiEnvelope) => string) | undefined;
  const write = (payload: ApiEnvelope) => (payload.data === null ? JSON.stringify(payload) : (fast ??= fastJson(schema))(payload));
  if (!strict) return write;
  return (payload) => {
    const out = write(payload);
    if (!isDeepStrictEqual(JSON.parse(out), JSON.parse(JSON.stringify(payload))))
      throw new Error(`${path}: the answer holds what its contract schema does not declare: ${JSON.stringify(payload).slice(0, 500)}`);
    return out;
  };
}

/**
 * Registers the contract's endpoints of one module: path, auth, request and answer schemas all
 * come from the contract entry, so none is written twice.
 *
 *   const defineRoute = contractRoutes(app);
 *   defineRoute(endpoints.cartList, async (request) => ok(...));
 *   defineRoute(endpoints.login, { onRequest: budget }, async (request) => ok(...));
 */
export function contractRoutes(app: FastifyInstance) {
  const strict = app.settings.nodeEnv === 'test';
  function defineRoute<E extends Endpoint>(endpoint: E, handler: ContractHandler<E>): void;
  function defineRoute<E extends Endpoint>(endpoint: E, options: ContractRouteOptions, handler: ContractHandler<E>): void;
  function defineRoute<E extends Endpoint>(endpoint: E, a: ContractRouteOptions | ContractHandler<E>, b?: ContractHandler<E>): void {
    const [{ flatAnswer, sharedAnswer, ...options }, handler] = typeof a === 'function' ? [{} as ContractRouteOptions, a] : [a, b!];
    if (sharedAnswer && endpoint.auth !== (sharedAnswer === 'guests' ? 'optional' : false))
      throw new Error(`${endpoint.path}: only a guest route's answer can be shared by every caller, and by every guest only where members call too`);
    const answer = envelopeSchema(endpoint.data, flatAnswer);
    const write = answerWriter(endpoint.path, answer, strict);
    app.route({
      ...options,
      method: 'POST',
      url: endpoint.path,
      config: { ...options.config, auth: endpoint.auth },
      schema: { body: endpoint.body, response: { 200: answer } },
      validatorCompiler: contractCompiler,
      serializerCompiler: () => write as (data: unknown) => string,
      handler: sharedAnswer ? sharedAnswers(app, write, handler as unknown as RouteHandlerMethod) : handler as unknown as RouteHandlerMethod,
    });
    app.contractRoutes.set(endpoint.path, endpoint.auth);
  }
  return defineRoute;
}

export const contractRoutesPlugin = fp(
  async (app) => {
    app.decorate('contractRoutes', new Map<string, Auth>());
  },
  { name: 'contract-routes' },
);
