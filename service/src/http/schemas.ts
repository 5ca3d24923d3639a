import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { FastifySerializerCompiler } from 'fastify/types/schema.js';
import { z } from 'zod';
import { parse } from '../context.ts';

/** Route schemas are the contract's zod schemas: a body reads as what its schema gives. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** The service's routes, typed from their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

// A form whose fields have a sentence of their own says it in place of the plain one.
const messages = z.registry<{ message: string }>();

/** `schema`, refused with `message` instead of the plain "the request is not right". */
export function withMessage<S extends z.ZodType>(schema: S, message: string): S {
  const own = schema.clone() as S;
  messages.add(own, { message });
  return own;
}

export const validatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema }) => {
  const message = messages.get(schema)?.message;
  return (value) => {
    try {
      return { value: parse(schema, value, message) };
    } catch (error) {
      return { error: error as Error };
    }
  };
};

/**
 * Answers are the handlers' records, which the compiler checks against their schemas: written out
 * as they are, without a second pass through zod on every reply.
 */
export const serializerCompiler: FastifySerializerCompiler<z.ZodType> = () => (data) =>
  JSON.stringify(data);

/** Every route of `app` takes its schemas from zod. */
export function zodSchemas(app: FastifyInstance): Api {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  return app.withTypeProvider<ZodTypeProvider>();
}

/** The `:id` of a route's address. */
export const idParams = z.object({ id: z.string() });
