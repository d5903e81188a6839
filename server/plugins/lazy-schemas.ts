import AjvCompiler from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;
type Validate = ((data: unknown, context?: object) => unknown) & { errors?: unknown; schemaEnv?: unknown };

/**
 * Fastify's own schema compilers (Ajv for requests, fast-json-stringify for answers), with each
 * route's schema compiled the first time the route is used instead of every one at start, which
 * was most of the server's start. A route then pays its compile once, on its first request; the
 * functions are the ones `validatorCompiler` (Fastify's own by default) would have built.
 */
export function lazySchemaCompilers(validatorCompiler: ReturnType<typeof AjvCompiler> = AjvCompiler()): CompilersFactory {
  const serializerCompiler = SerializerSelector();
  const buildValidator: NonNullable<CompilersFactory['buildValidator']> = (externalSchemas, options) => {
    const compile = validatorCompiler(externalSchemas, options);
    return (route) => {
      let inner: Validate | null = null;
      const validate: Validate = (data, context) => {
        inner ??= compile(route) as unknown as Validate;
        const result = inner(data, context);
        validate.errors = inner.errors;
        return result;
      };
      // Ajv's functions take the value's parent so that they can coerce the value itself;
      // Fastify passes it only to a function that carries this mark.
      validate.schemaEnv = true;
      return validate as unknown as ReturnType<typeof compile>;
    };
  };
  const buildSerializer: NonNullable<CompilersFactory['buildSerializer']> = (externalSchemas, options) => {
    const compile = serializerCompiler(externalSchemas, options);
    return (route) => {
      let inner: ((data: unknown) => string) | null = null;
      return (data: unknown) => (inner ??= compile(route))(data);
    };
  };
  return { buildValidator, buildSerializer };
}
