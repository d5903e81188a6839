import AjvCompiler from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;
export type LazyCompilers = CompilersFactory & {
  /** Compiles one schema not yet used; true while others remain. */
  compileNext(onError: (err: unknown) => void): boolean;
  /**
   * Compiles one request schema and one answer schema now. Each compiler's first compile costs
   * far more than any later one (its own code gets going), and that cost would otherwise fall on
   * the first request of a fresh server.
   */
  warmUp(onError: (err: unknown) => void): void;
};
type Validate = ((data: unknown, context?: object) => unknown) & { errors?: unknown; schemaEnv?: unknown };

/**
 * Fastify's own schema compilers (Ajv for requests, fast-json-stringify for answers), with each
 * route's schema compiled the first time the route is used instead of every one at start, which
 * was most of the server's start. A route then pays its compile once, on its first request; the
 * functions are the ones `validatorCompiler` (Fastify's own by default) would have built. Once the server listens, the rest are compiled
 * one at a time in its idle moments, so a broken schema still shows in the log soon after start.
 */
export function lazySchemaCompilers(validatorCompiler: ReturnType<typeof AjvCompiler> = AjvCompiler()): LazyCompilers {
  const serializerCompiler = SerializerSelector();
  const uncompiled: (() => void)[] = [];
  const firstOfKind: { validator?: () => void; serializer?: () => void } = {};
  const buildValidator: NonNullable<CompilersFactory['buildValidator']> = (externalSchemas, options) => {
    const compile = validatorCompiler(externalSchemas, options);
    return (route) => {
      let inner: Validate | null = null;
      const compileNow = () => void (inner ??= compile(route) as unknown as Validate);
      uncompiled.push(compileNow);
      firstOfKind.validator ??= compileNow;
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
      const compileNow = () => void (inner ??= compile(route));
      uncompiled.push(compileNow);
      firstOfKind.serializer ??= compileNow;
      return (data: unknown) => (inner ??= compile(route))(data);
    };
  };
  function compileNext(onError: (err: unknown) => void): boolean {
    try {
      uncompiled.pop()?.();
    } catch (err) {
      onError(err);
    }
    return uncompiled.length > 0;
  }
  function warmUp(onError: (err: unknown) => void): void {
    for (const compileNow of [firstOfKind.validator, firstOfKind.serializer]) {
      try {
        compileNow?.();
      } catch (err) {
        onError(err);
      }
    }
  }
  return { buildValidator, buildSerializer, compileNext, warmUp };
}
