/*
 * Wires the PayPal order flow into the server: signed-in calls start and confirm orders, while
 * browser pages approve or cancel them. A start call answers with a checkout address carrying a
 * secret key; the page's buttons move the order on and redirect, and the app then confirms with
 * its own session. Approval and confirmation are therefore separate steps with separate
 * credentials. Job hooks, account erasure and a periodic sweep keep orders in step with the rest
 * of the server.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { actingUserId } from '../../plugins/auth.ts';
import { requireAccount, requireApprovedWorker } from '../account/users.ts';
import { checkHoldAtPosting, checkHoldAtPriceRaise, onJobEndedForPayment } from './hooks.ts';
import { approvalPage, closedPage, PAGE_SECURITY_HEADERS, resultPage } from './pages.ts';
import { accountErasers } from '../account/service.ts';
import { forgetPayer, isLinked, voidStaleOrders } from './repository.ts';
import { routePath } from '../../../contract/http.ts';
import { PAYPAL_API } from '../../../contract/paypal.ts';
import { serve } from '../../plugins/routes.ts';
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

/**
 * Makes the checkout address absolute from the protocol and host of the request that started the
 * order.
 */
function baseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function orderAnswer(request: FastifyRequest, created: CreatedOrder) {
  return { id: created.order.id, checkoutUrl: checkoutUrl(baseUrl(request), created), amount: created.order.amount };
}

/**
 * HTML answers in this module go through here, so they share the same security headers whatever
 * their status.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.status(status).headers(PAGE_SECURITY_HEADERS).send(html);
}

/**
 * The app must already carry requireUser and jobHooks, since both are used as soon as this runs.
 */
export async function registerPayPal(app: FastifyInstance): Promise<void> {
  const auth = { onRequest: app.requireUser };

  app.jobHooks.posting.push(checkHoldAtPosting);
  app.jobHooks.priceRaised.push(checkHoldAtPriceRaise);
  app.jobHooks.ended.push(onJobEndedForPayment);
  accountErasers(app).push(forgetPayer);

  const sweep = setInterval(() => {
    // An error thrown inside a timer callback has no caller to catch it and would end the process,
    // so it is logged and the next run tries again.
    try {
      voidStaleOrders(app.db, app.clock.now(), ORDER_TTL_MS);
    } catch (err) {
      app.log.error({ err }, 'voiding stale PayPal orders failed');
    }
  }, SWEEP_EVERY_MS);
  // The timer alone must not keep the process alive; the onClose hook also stops it before a
  // closed app's database could be swept.
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  serve(app, PAYPAL_API.linkState, auth, async (request) => {
    const userId = requireAccount(app.db, actingUserId(request)).id;
    return { linked: isLinked(app.db, userId) };
  });

  serve(app, PAYPAL_API.startLink, auth, async (request) => {
    const userId = requireAccount(app.db, actingUserId(request)).id;
    // A link order moves no money, hence the amount of 0.
    return orderAnswer(request, createOrder(app.db, app.clock.now(), 'link', userId, 0));
  });

  serve(app, PAYPAL_API.confirmLink, auth, async (request) =>
    confirmLink(app.db, app.clock.now(), requireAccount(app.db, actingUserId(request)).id, request.params.order),
  );

  serve(app, PAYPAL_API.startHold, auth, async (request) => {
    const userId = requireAccount(app.db, actingUserId(request)).id;
    return orderAnswer(request, createOrder(app.db, app.clock.now(), 'hold', userId, request.body.amount));
  });

  // The amount is checked against the commission due both here, through startCommissionOrder, and
  // again at confirmation.
  serve(app, PAYPAL_API.startCommission, auth, async (request) => {
    const workerId = requireApprovedWorker(app.db, actingUserId(request)).id;
    return orderAnswer(request, startCommissionOrder(app.db, app.clock.now(), workerId, request.body.amount));
  });

  // Serves holds and commission payments alike; the stored order's kind decides what confirming
  // does, and link orders are refused.
  serve(app, PAYPAL_API.confirm, auth, async (request) =>
    confirmPayment(app.db, app.clock.now(), requireAccount(app.db, actingUserId(request)).id, request.params.order),
  );

  // The approval page: its secret key, not a session, grants approval, as PayPal's own page would.
  serve(app, PAYPAL_API.checkout, {}, async (request, reply) => {
    const key = request.query.key ?? '';
    // Sweeping before the read makes an order that has just run out show as finished, instead of
    // offering buttons that no longer work.
    voidStaleOrders(app.db, app.clock.now(), ORDER_TTL_MS);
    const order = orderForApproval(app.db, request.params.order, key);
    if (!order) return sendPage(reply, 404, closedPage('This PayPal checkout link is not valid.'));
    if (order.status !== 'created') return sendPage(reply, 409, closedPage('This PayPal checkout is already finished.'));
    // The key is handed on to the page because the approve and cancel routes demand it again.
    return sendPage(reply, 200, approvalPage(order, key));
  });

  // A parser added inside a registered plugin holds for that plugin alone, so the rest of the app
  // does not start accepting form bodies.
  await app.register(async (forms) => {
    // The approval page's buttons post plain forms without fields.
    forms.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, _body, done) => done(null, {}));
    serve(forms, PAYPAL_API.approve, {}, async (request, reply) => {
      const order = orderForApproval(app.db, request.params.order, request.query.key ?? '');
      if (!order) return sendPage(reply, 404, closedPage('This PayPal checkout link is not valid.'));
      const outcome = approveOrder(app.db, app.clock.now(), order);
      // Status 303 makes the browser fetch the next page with GET, so reloading that page does not
      // post the form again.
      if (outcome === 'cancelled') return reply.redirect(routePath(PAYPAL_API.cancelPage, {}, { order: order.id }), 303);
      if (outcome === 'closed') return sendPage(reply, 409, closedPage('This PayPal checkout has expired. Please start again in Kuvo.'));
      return reply.redirect(routePath(PAYPAL_API.returnPage, {}, { order: order.id }), 303);
    });

    serve(forms, PAYPAL_API.cancelCheckout, {}, async (request, reply) => {
      const order = orderForApproval(app.db, request.params.order, request.query.key ?? '');
      if (!order) return sendPage(reply, 404, closedPage('This PayPal checkout link is not valid.'));
      cancelOrder(app.db, app.clock.now(), order);
      return reply.redirect(routePath(PAYPAL_API.cancelPage, {}, { order: order.id }), 303);
    });
  });

  // Result pages use the order id from the query without looking it up; they change nothing, and
  // the order still waits for its confirm call.
  serve(app, PAYPAL_API.returnPage, {}, async (request, reply) => sendPage(reply, 200, resultPage('approved', request.query.order)));
  serve(app, PAYPAL_API.cancelPage, {}, async (request, reply) => sendPage(reply, 200, resultPage('cancelled', request.query.order)));
}
