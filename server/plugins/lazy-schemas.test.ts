/*
 * Checks that schemas compiled on first use behave as Fastify's usual ones do, and that a broken
 * one harms only its own route. Each test builds its server through `appWith`, which keeps the
 * compilers in a shared variable so that a test can also run the sweep by hand. Requests go in
 * through `inject`, without a network port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { lazySchemaCompilers, type LazyCompilers } from './lazy-schemas.ts';

let app: FastifyInstance;
let compilers: LazyCompilers;

async function appWith(routes: (app: FastifyInstance) => void): Promise<void> {
  compilers = lazySchemaCompilers();
  // `coerceTypes: 'array'` lets Ajv wrap a single value in an array, which the `n=4` request below
  // depends on.
  app = Fastify({ ajv: { customOptions: { coerceTypes: 'array' } }, schemaController: { compilersFactory: compilers } });
  routes(app);
  await app.ready();
}
afterEach(() => app.close());

describe('schemas compiled on first use', () => {
  it('validates, coerces and serializes as the eager compilers do', async () => {
    await appWith((a) =>
      a.get(
        '/sum',
        {
          schema: {
            querystring: { type: 'object', properties: { n: { type: 'array', items: { type: 'integer' } } }, required: ['n'] },
            response: { 200: { type: 'object', properties: { sum: { type: 'integer' } } } },
          },
        },
        async (request) => ({ sum: (request.query as { n: number[] }).n.reduce((x, y) => x + y, 0), secret: 'left out' }),
      ),
    );
    const ok = await app.inject('/sum?n=2&n=3');
    expect(ok.statusCode).toBe(200);
    // The handler also returns `secret`; the response schema does not list it, so the serializer
    // drops it.
    expect(ok.json()).toEqual({ sum: 5 });
    // One `n` arrives as the string '4' and must become [4]. That works only if the lazy wrapper
    // is given the parent object, where the coerced value is written back.
    const one = await app.inject('/sum?n=4');
    expect(one.json()).toEqual({ sum: 4 });
    const bad = await app.inject('/sum?n=two');
    expect(bad.statusCode).toBe(400);
    expect(bad.json().message).toMatch(/querystring\/n\/0 must be integer/);
    expect((await app.inject('/sum')).statusCode).toBe(400);
  });

  it('starts with a broken schema, refuses its route with 500, and reports it when compiling the rest', async () => {
    await appWith((a) => {
      a.post('/broken', { schema: { body: { type: 'object', properties: { a: { type: 'nonsense' } } } } }, async () => ({}));
      a.post('/fine', { schema: { body: { type: 'object', properties: { a: { type: 'string' } } } } }, async () => ({ ok: true }));
    });
    // The compile throws during the request and nothing is stored, so the schema stays uncompiled
    // and a later use tries again.
    expect((await app.inject({ method: 'POST', url: '/broken', payload: { a: 'x' } })).statusCode).toBe(500);
    // The sweep takes schemas from the end of the list, so /fine compiles first and /broken fails
    // last. `compileNext` returns false once the list is empty, even if that last compile failed.
    const errors: unknown[] = [];
    // /broken's schema is tried again by the sweep and fails again; /fine compiles
    while (compilers.compileNext((err) => errors.push(err)));
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toMatch(/nonsense/);
    expect((await app.inject({ method: 'POST', url: '/fine', payload: { a: 'x' } })).json()).toEqual({ ok: true });
  });
});
