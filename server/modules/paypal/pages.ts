/*
 * Builds the HTML for the checkout: a page with Approve and Cancel forms, a plain message page,
 * and the result page where either choice ends. They share one shell that supplies the styling and
 * inserts the body and script it is given unchanged, so text has to be escaped before it gets
 * there. Nothing here touches the database; an order row or a few strings go in and a string comes
 * out.
 */
import { routePath } from '../../../contract/http.ts';
import { PAYPAL_API } from '../../../contract/paypal.ts';
import type { OrderRow } from './repository.ts';

/**
 * One pass over the text, so the ampersands it adds are not escaped again: "<a&b>" becomes
 * "&lt;a&amp;b&gt;". Both quote marks are covered, which makes the result fit for a quoted
 * attribute too.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The pages' only script is our own inline one; forms may post only back here. */
export const PAGE_SECURITY_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,sans-serif;background:#f5f7fa;color:#1b1f24;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:16px;box-shadow:0 4px 24px rgba(0,0,0,.08);padding:28px 24px;max-width:360px;width:calc(100% - 48px);text-align:center}
.brand{font-weight:800;font-size:22px;color:#003087}.brand span{color:#009cde}
.amount{font-size:32px;font-weight:700;margin:16px 0 4px}.note{color:#5f6b7a;font-size:14px;margin:8px 0 20px}
button{display:block;width:100%;border:0;border-radius:24px;padding:14px;font-size:16px;font-weight:600;margin-top:10px;cursor:pointer}
.approve{background:#ffc439;color:#111}.cancel{background:#eef1f5;color:#1b1f24}
</style></head><body><main>
<div class="brand">Pay<span>Pal</span> <small>(Kuvo test)</small></div>
${body}
</main>${script}</body></html>`;
}

/**
 * A link order shows no amount, since nothing is charged yet. Any kind other than link or hold
 * falls through to the commission text. An amount of 1200 is shown as PKR1,200.
 */
function purpose(order: OrderRow): { heading: string; note: string } {
  if (order.kind === 'link') return { heading: 'Link your PayPal account', note: 'Kuvo will charge this account only after a job is done.' };
  if (order.kind === 'hold') {
    return {
      heading: `PKR${order.amount.toLocaleString('en-US')}`,
      note: 'Authorise a hold for your Kuvo booking. You are charged only the final price after the job.',
    };
  }
  return { heading: `PKR${order.amount.toLocaleString('en-US')}`, note: 'Pay your Kuvo commission.' };
}

export function approvalPage(order: OrderRow, key: string): string {
  const { heading, note } = purpose(order);
  // The key travels in each form's address, so the POST carries the same secret as the page. The
  // address is escaped because it sits inside a quoted attribute.
  const action = (step: typeof PAYPAL_API.approve | typeof PAYPAL_API.cancelCheckout) => escapeHtml(routePath(step, { order: order.id }, { key }));
  return page(
    'PayPal checkout',
    `<div class="amount">${escapeHtml(heading)}</div>
<p class="note">${escapeHtml(note)}</p>
<form method="post" action="${action(PAYPAL_API.approve)}"><button class="approve" type="submit">Approve</button></form>
<form method="post" action="${action(PAYPAL_API.cancelCheckout)}"><button class="cancel" type="submit">Cancel</button></form>`,
  );
}

export function closedPage(message: string): string {
  return page('PayPal checkout', `<p class="note">${escapeHtml(message)}</p>`);
}

const SAFE_ORDER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Where the approval ends. An in-app web view stops before loading it; a browser
 * popup loads it, so it tells the app that opened it and closes.
 */
export function resultPage(result: 'approved' | 'cancelled', orderId: string | undefined): string {
  // The id comes from the return address, so a missing, empty, overlong or oddly spelt one becomes
  // null, and the page is still shown.
  const id = orderId && SAFE_ORDER_ID.test(orderId) ? orderId : null;
  // JSON of checked characters only; "<" is escaped as well so the text can never end the script.
  const message = JSON.stringify({ type: 'kuvo:paypal', result, orderId: id }).replace(/</g, '\\u003c');
  // The message is addressed to the page's own origin, so an opener from elsewhere does not
  // receive it. A failing postMessage is swallowed so that closing is still scheduled, 150 ms
  // later. Without an opener the script does nothing and the text below stays on screen.
  const script = `<script>
(function () {
  var message = ${message};
  if (window.opener && !window.opener.closed) {
    try { window.opener.postMessage(message, window.location.origin); } catch (e) {}
    setTimeout(function () { window.close(); }, 150);
  }
})();
</script>`;
  const text = result === 'approved' ? 'Payment approved.' : 'Payment cancelled.';
  return page('PayPal', `<p class="amount" style="font-size:20px">${text}</p><p class="note">You can close this window and return to Kuvo.</p>`, script);
}
