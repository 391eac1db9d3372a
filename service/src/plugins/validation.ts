import type { Received } from '@lumora/contract/schema-kit';
import type { FastifySchemaCompiler, FastifySchemaValidationError, FastifyTypeProvider } from 'fastify';
import fp from 'fastify-plugin';
import type { StaticEncode, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { DecodeUnsafe, Default } from 'typebox/value';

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
function isContractSchema(schema: unknown): schema is TSchema {
  return typeof schema === 'object' && schema !== null && '~kind' in schema;
}

/**
 * Fills defaults, checks strictly (no coercion at all: true, [1] or "0x10" is never a number),
 * then runs the schemas' decoders on the checked value.
 */
const contractCompiler: FastifySchemaCompiler<unknown> = ({ schema, method, url, httpPart }) => {
  if (!isContractSchema(schema)) throw new Error(`${method} ${url}: the ${httpPart} schema must be a contract schema too`);
  const validator = Compile(schema);
  return (value: unknown) => {
    const filled = Default(schema, value);
    if (!validator.Check(filled)) return { error: validator.Errors(filled) as FastifySchemaValidationError[] };
    return { value: DecodeUnsafe({}, schema, filled) };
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
