import type { Received } from '@lumora/contract/schema-kit';
import type { FastifySchemaCompiler, FastifySchemaValidationError, FastifyTypeProvider } from 'fastify';
import fp from 'fastify-plugin';
import type { StaticEncode, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Clone, DecodeUnsafe, Default } from 'typebox/value';

/**
 * Types a route's request from its contract schemas as the handler receives it: numbers
 * decoded (text "1" arrives as 1) and defaulted fields present.
 * Use it as `app.withTypeProvider<ContractTypeProvider>()` in a route module.
 */
export interface ContractTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Received<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? StaticEncode<this['schema']> : unknown;
}

/** Schemas built with TypeBox carry a hidden `~kind`; hand-written JSON schemas do not. */
export function isContractSchema(schema: unknown): schema is TSchema {
  return typeof schema === 'object' && schema !== null && '~kind' in schema;
}

type Step = (value: unknown) => unknown;
type Node = TSchema & {
  '~codec'?: { decode: Step };
  '~optional'?: boolean;
  default?: unknown;
  properties?: Record<string, Node>;
  additionalProperties?: unknown;
  items?: Node | Node[];
  anyOf?: Node[];
  type?: unknown;
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether `key` (own, hidden keys too) sits on the schema or anything below it. */
function mentions(schema: unknown, key: string): boolean {
  if (typeof schema !== 'object' || schema === null) return false;
  if (key in schema) return true;
  return Object.values(schema).some((child) => mentions(child, key));
}

const isPlainObjectSchema = (s: Node) => s.type === 'object' && isObject(s.properties) && (s.additionalProperties === undefined || typeof s.additionalProperties === 'boolean');
const isListSchema = (s: Node) => s.type === 'array' && isObject(s.items) && !Array.isArray(s.items);

/** How one pass treats a property: defaults see missing ones, decoders only present ones. */
interface Pass {
  /** the schema key that marks work for this pass, on a node or below it */
  marker: string;
  own(s: Node): Step | undefined;
  /** own step first (a default), or last (a decoder wraps the decoded inside) */
  ownFirst: boolean;
  property(v: Record<string, unknown>, key: string, step: Step): void;
  /** TypeBox's own walk, for shapes the contract does not use */
  fallback(s: Node): Step;
}

const defaults: Pass = {
  marker: 'default',
  own: (s) => ('default' in s
    ? (v) => (v !== undefined ? v : typeof s.default === 'function' ? (s.default as () => unknown)() : Clone(s.default))
    : undefined),
  ownFirst: true,
  property(v, k, step) {
    const r = step(v[k]);
    if (r !== undefined) v[k] = r;
  },
  fallback: (s) => (v) => Default(s, v),
};

const decoders: Pass = {
  marker: '~codec',
  own: (s) => s['~codec']?.decode,
  ownFirst: false,
  property(v, k, step) {
    if (v[k] !== undefined) v[k] = step(v[k]);
  },
  fallback: (s) => (v) => DecodeUnsafe({}, s, v),
};

/**
 * TypeBox's `Default` and `Decode` walk the schema afresh on every request. This builds the same
 * walk once per schema: a step per property that has work, nothing for the rest. Shapes our
 * contract does not use (unions with work inside, tuples, records) keep TypeBox's own walk.
 */
function stepOf(s: Node, pass: Pass): Step | undefined {
  if (!mentions(s, pass.marker)) return undefined;
  const own = pass.own(s);
  let inner: Step | undefined;
  if (isPlainObjectSchema(s)) {
    const steps = Object.entries(s.properties!).flatMap(([k, p]) => {
      const step = stepOf(p, pass);
      return step ? [[k, step] as const] : [];
    });
    inner = (v) => {
      if (isObject(v)) for (const [k, step] of steps) pass.property(v, k, step);
      return v;
    };
  } else if (isListSchema(s)) {
    const step = stepOf(s.items as Node, pass);
    if (step) inner = (v) => (Array.isArray(v) ? (v.forEach((x, i) => (v[i] = step(x))), v) : v);
  } else if (!s.anyOf || s.anyOf.some((x) => mentions(x, pass.marker))) {
    return pass.fallback(s);
  }
  if (own && inner) return pass.ownFirst ? (v) => inner(own(v)) : (v) => own(inner(v));
  return own ?? inner;
}

/**
 * Fills defaults, checks strictly (no coercion at all: true, [1] or "0x10" is never a number),
 * then runs the schemas' decoders on the checked value. Everything is built once per route; the
 * checker with the route's first request: compiling them all cost every start some 10 ms.
 */
export const contractCompiler: FastifySchemaCompiler<unknown> = ({ schema, method, url, httpPart }) => {
  if (!isContractSchema(schema)) throw new Error(`${method} ${url}: the ${httpPart} schema must be a contract schema too`);
  let validator: ReturnType<typeof Compile> | undefined;
  const fill = stepOf(schema as Node, defaults);
  const decode = stepOf(schema as Node, decoders);
  return (value: unknown) => {
    validator ??= Compile(schema);
    const filled = fill ? fill(value) : value;
    if (!validator.Check(filled)) return { error: validator.Errors(filled) as FastifySchemaValidationError[] };
    return { value: decode ? decode(filled) : filled };
  };
};

/**
 * Routes whose schemas come from the contract are validated by TypeBox; routes with plain JSON
 * schemas keep Fastify's own validator (and its coercion) until they are converted.
 * Call it on the root instance before any route is registered.
 */
export const validationPlugin = fp(
  async (app) => {
    app.addHook('onRoute', (route) => {
      const s = route.schema;
      if (!s || route.validatorCompiler) return;
      if ([s.body, s.querystring, s.params, s.headers].some(isContractSchema)) route.validatorCompiler = contractCompiler;
    });
  },
  { name: 'validation' },
);
