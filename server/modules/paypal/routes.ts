import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { actingUserId } from '../../plugins/auth.ts';
import { requireAccount, requireApprovedWorker } from '../account/users.ts';
import { checkHoldAtPosting, checkHoldAtPriceRaise, onJobEndedForPayment } from './hooks.ts';
import { approvalPage, closedPage, PAGE_SECURITY_HEADERS, resultPage } from './pages.ts';
import { isLinked, voidStaleOrders } from './repository.ts';
import {
  ApprovalQuery,
  AmountBody,
  EmptyBody,
  OrderIdParams,
  PageAnswers,
  PayPalCapture,
  PayPalLinkState,
  PayPalOrder,
  ReturnQuery,
} from '../../../contract/paypal.ts';
import {
  approveOrder,
  cancelOrder,
  checkoutUrl,
  confirmLink,
  confirmPayment,
  createOrder,
  ORDER_TTL_MS,
  orderForApproval,
  startCommissionOrder,
  type CreatedOrder,
} from './service.ts';

const SWEEP_EVERY_MS = 60_000;

function baseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function orderAnswer(request: FastifyRequest, created: CreatedOrder) {
  return { id: created.order.id, checkoutUrl: checkoutUrl(baseUrl(request), created), amount: created.order.amount };
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.status(status).headers(PAGE_SECURITY_HEADERS).send(html);
}

export async function registerPayPal(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const auth = { onRequest: app.requireUser };

  app.jobHooks.posting.push(checkHoldAtPosting);
  app.jobHooks.priceRaised.push(checkHoldAtPriceRaise);
  app.jobHooks.ended.push(onJobEndedForPayment);

  const sweep = setInterval(() => {
    try {
      voidStaleOrders(app.db, app.clock.now(), ORDER_TTL_MS);
    } catch (err) {
      app.log.error({ err }, 'voiding stale PayPal orders failed');
    }
  }, SWEEP_EVERY_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  api.get('/api/paypal/link', { ...auth, schema: { response: { 200: PayPalLinkState } } }, async (request) => {
    const userId = requireAccount(app.db, actingUserId(request)).id;
    return { linked: isLinked(app.db, userId) };
  });

  api.post('/api/paypal/link', { ...auth, schema: { body: EmptyBody, response: { 200: PayPalOrder } } }, async (request) => {
    const userId = requireAccount(app.db, actingUserId(request)).id;
    return orderAnswer(request, createOrder(app.db, app.clock.now(), 'link', userId, 0));
  });

  api.post(
    '/api/paypal/link/:order/confirm',
    { ...auth, schema: { params: OrderIdParams, body: EmptyBody, response: { 200: PayPalLinkState } } },
    async (request) => confirmLink(app.db, app.clock.now(), requireAccount(app.db, actingUserId(request)).id, request.params.order),
  );

  api.post('/api/paypal/hold', { ...auth, schema: { body: AmountBody, response: { 200: PayPalOrder } } }, async (request) => {
    const userId = requireAccount(app.db, actingUserId(request)).id;
    return orderAnswer(request, createOrder(app.db, app.clock.now(), 'hold', userId, request.body.amount));
  });

  api.post('/api/paypal/commission', { ...auth, schema: { body: AmountBody, response: { 200: PayPalOrder } } }, async (request) => {
    const workerId = requireApprovedWorker(app.db, actingUserId(request)).id;
    return orderAnswer(request, startCommissionOrder(app.db, app.clock.now(), workerId, request.body.amount));
  });

  api.post('/api/paypal/:order/confirm', { ...auth, schema: { params: OrderIdParams, body: EmptyBody, response: { 200: PayPalCapture } } }, async (request) =>
    confirmPayment(app.db, app.clock.now(), requireAccount(app.db, actingUserId(request)).id, request.params.order),
  );

  // The approval page: its secret key, not a session, grants approval, as PayPal's own page would.
  api.get('/paypal/checkout/:order', { schema: { params: OrderIdParams, querystring: ApprovalQuery, response: PageAnswers } }, async (request, reply) => {
    const key = request.query.key ?? '';
    voidStaleOrders(app.db, app.clock.now(), ORDER_TTL_MS);
    const order = orderForApproval(app.db, request.params.order, key);
    if (!order) return sendPage(reply, 404, closedPage('This PayPal checkout link is not valid.'));
    if (order.status !== 'created') return sendPage(reply, 409, closedPage('This PayPal checkout is already finished.'));
    return sendPage(reply, 200, approvalPage(order, key));
  });

  await app.register(async (forms) => {
    // The approval page's buttons post plain forms without fields.
    forms.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, _body, done) => done(null, {}));
    const formApi = forms.withTypeProvider<TypeBoxTypeProvider>();

    formApi.post(
      '/paypal/checkout/:order/approve',
      { schema: { params: OrderIdParams, querystring: ApprovalQuery, response: PageAnswers } },
      async (request, reply) => {
        const order = orderForApproval(app.db, request.params.order, request.query.key ?? '');
        if (!order) return sendPage(reply, 404, closedPage('This PayPal checkout link is not valid.'));
        const outcome = approveOrder(app.db, app.clock.now(), order);
        if (outcome === 'cancelled') return reply.redirect(`/paypal/cancel?order=${encodeURIComponent(order.id)}`, 303);
        if (outcome === 'closed') return sendPage(reply, 409, closedPage('This PayPal checkout has expired. Please start again in Kuvo.'));
        return reply.redirect(`/paypal/return?order=${encodeURIComponent(order.id)}`, 303);
      },
    );

    formApi.post(
      '/paypal/checkout/:order/cancel',
      { schema: { params: OrderIdParams, querystring: ApprovalQuery, response: PageAnswers } },
      async (request, reply) => {
        const order = orderForApproval(app.db, request.params.order, request.query.key ?? '');
        if (!order) return sendPage(reply, 404, closedPage('This PayPal checkout link is not valid.'));
        cancelOrder(app.db, app.clock.now(), order);
        return reply.redirect(`/paypal/cancel?order=${encodeURIComponent(order.id)}`, 303);
      },
    );
  });

  api.get('/paypal/return', { schema: { querystring: ReturnQuery, response: PageAnswers } }, async (request, reply) =>
    sendPage(reply, 200, resultPage('approved', request.query.order)),
  );
  api.get('/paypal/cancel', { schema: { querystring: ReturnQuery, response: PageAnswers } }, async (request, reply) =>
    sendPage(reply, 200, resultPage('cancelled', request.query.order)),
  );
}
