import type { IncomingMessage, ServerResponse } from 'node:http';
import type {
  ContextConfigDefault,
  FastifyBaseLogger,
  FastifyInstance,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ApiRoute } from '../../contract/http.ts';

type Nothing = Record<never, never>;
type Part<R, K extends string> = R extends { readonly [P in K]: infer S } ? S : undefined;

/** The Fastify schema a descriptor stands for, in the shape the type provider reads. */
export type SchemaOf<R extends ApiRoute> = {
  params: Part<R, 'params'>;
  querystring: Part<R, 'query'>;
  body: Part<R, 'body'>;
  // A route without a 2xx schema sends bytes of its own, so its reply is left untyped.
  response: R extends { readonly response: infer S } ? { 200: S } & (R extends { readonly otherResponses: infer O } ? O : Nothing) : unknown;
};

export type RouteHandler<R extends ApiRoute> = RouteHandlerMethod<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  RouteGenericInterface,
  ContextConfigDefault,
  SchemaOf<R>,
  TypeBoxTypeProvider,
  FastifyBaseLogger
>;

/** What a module adds to a descriptor: its guards and limits. The schema is the descriptor's. */
export type ServeOptions = Omit<RouteShorthandOptions, 'schema'>;

function schemaOf<R extends ApiRoute>(route: R): SchemaOf<R> {
  return {
    ...(route.params ? { params: route.params } : {}),
    ...(route.query ? { querystring: route.query } : {}),
    ...(route.body ? { body: route.body } : {}),
    ...(route.response || route.otherResponses ? { response: { ...(route.response ? { 200: route.response } : {}), ...route.otherResponses } } : {}),
  } as SchemaOf<R>;
}

/**
 * Registers a descriptor's route: its method, path and schemas come from the contract, so the
 * handler's params, query, body and answer are typed by the same schemas the app calls with.
 */
export function serve<const R extends ApiRoute>(app: FastifyInstance, route: R, options: ServeOptions, handler: RouteHandler<R>): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .route<RouteGenericInterface, ContextConfigDefault, SchemaOf<R>>({ ...options, method: route.method, url: route.path, schema: schemaOf(route), handler });
}
