import AjvCompiler from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;
export type LazyCompilers = CompilersFactory & {
  /** Compiles, one per turn of the event loop, every schema not yet used; gives the errors' count. */
  compileRest(onError: (err: unknown) => void): Promise<number>;
};
type Validate = ((data: unknown, context?: object) => unknown) & { errors?: unknown; schemaEnv?: unknown };

/**
 * Fastify's own schema compilers (Ajv for requests, fast-json-stringify for answers), with each
 * route's schema compiled the first time the route is used instead of every one at start, which
 * was most of the server's start. A route then pays its compile once, on its first request; the
 * functions are the ones `validatorCompiler` (Fastify's own by default) would have built. Once the server listens, the rest are compiled
 * in small steps, so a broken schema still shows in the log soon after start.
 */
export function lazySchemaCompilers(validatorCompiler: ReturnType<typeof AjvCompiler> = AjvCompiler()): LazyCompilers {
  const serializerCompiler = SerializerSelector();
  const uncompiled: (() => void)[] = [];
  const buildValidator: NonNullable<CompilersFactory['buildValidator']> = (externalSchemas, options) => {
    const compile = validatorCompiler(externalSchemas, options);
    return (route) => {
      let inner: Validate | null = null;
      uncompiled.push(() => (inner ??= compile(route) as unknown as Validate));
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
      uncompiled.push(() => (inner ??= compile(route)));
      return (data: unknown) => (inner ??= compile(route))(data);
    };
  };
  async function compileRest(onError: (err: unknown) => void): Promise<number> {
    let errors = 0;
    while (uncompiled.length) {
      await new Promise((resolve) => setImmediate(resolve));
      try {
        uncompiled.pop()!();
      } catch (err) {
        errors++;
        onError(err);
      }
    }
    return errors;
  }
  return { buildValidator, buildSerializer, compileRest };
}
