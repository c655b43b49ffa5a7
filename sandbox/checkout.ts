/*
 * Serves the HTML pages on which a customer pays or declines a Pesapal order, built as strings on
 * the server. The first form takes a wallet and phone number, the next a PIN, and approval then
 * goes to the payments object; declining or expiring settles the order directly. Each checkout
 * route first passes through one shared lookup, which answers by itself when the order is unknown
 * or no longer open. Finished steps redirect to the callback page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from './context';
import type { Payments } from './payments';
import { MOBILE_MONEY_PROVIDERS, type MobileMoneyProvider, type PesapalOrder } from './store';
import { CHECKOUT_RETURN_MESSAGE } from '../src/components/verified_checkout_rules';
import { isObject } from './validation';

const MERCHANT = 'Quorvane Ltd';
/**
 * Typed as a full record, so a provider added to the type without a label here fails to compile.
 */
const PROVIDER_LABEL: Record<MobileMoneyProvider, string> = {
  M_PESA: 'M-Pesa',
  AIRTEL_MONEY: 'Airtel Money',
};

/** The page must work inside a sandboxed frame: inline styles only, plain forms, nothing from outside. */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; " +
    "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*",
};

/**
 * Placed inside each page's style element, which the 'unsafe-inline' style rule in the headers
 * permits. A linked stylesheet would be blocked by that policy.
 */
const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f6fb;color:#1b2a41}
header{background:#0b4a8b;color:#fff;padding:14px 18px;font-weight:700;letter-spacing:.3px}
header small{display:block;font-weight:400;opacity:.8;font-size:12px}
main{padding:16px;max-width:480px;margin:0 auto}
.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:14px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.row{display:flex;justify-content:space-between;margin:6px 0;font-size:14px}
.amount{font-size:26px;font-weight:700;margin:8px 0 2px}
label{display:block;font-size:13px;margin:10px 0 4px}
input,select{width:100%;box-sizing:border-box;padding:10px;border:1px solid #c7d2e0;border-radius:8px;font-size:16px}
button{width:100%;padding:12px;border:0;border-radius:8px;font-size:16px;font-weight:600;margin-top:12px;cursor:pointer}
.pay{background:#c2410c;color:#fff}.quiet{background:#e7ecf3;color:#1b2a41}.danger{background:#fde8e8;color:#9b1c1c}
.note{font-size:12px;color:#5b6b80}
`;

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: "<b>" becomes
 * "&#60;b&#62;". Both quote characters are covered, which lets the result stand inside attribute
 * values.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Two decimals are shown even for whole amounts: 1500 reads "KES 1,500.00".
 */
function money(amount: number): string {
  return `KES ${amount.toLocaleString('en-KE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * The title is escaped here but the body is inserted as given, so callers must escape any order or
 * form text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title>
<style>${STYLE}</style></head><body><header>Pesapal<small>Secure checkout</small></header>
<main>${body}</main></body></html>`;
}

function summary(order: PesapalOrder): string {
  return `<div class="card"><div class="row"><span>Merchant</span><strong>${MERCHANT}</strong></div>
<div class="amount">${money(order.amount)}</div>
<div class="row"><span>${escape(order.description)}</span></div>
<div class="row"><span>Reference</span><span>${escape(order.merchantReference)}</span></div></div>`;
}

/**
 * The step has to match one of the POST routes registered below. The id is encoded so that it
 * stays a single path segment.
 */
function action(order: PesapalOrder, step: string): string {
  return `/pesapal/checkout/${encodeURIComponent(order.orderTrackingId)}/${step}`;
}

/**
 * URLSearchParams encodes the values. The closed-order page sends the same three fields from
 * hidden inputs, so keep the names in step.
 */
function callbackUrl(order: PesapalOrder): string {
  const query = new URLSearchParams({
    OrderTrackingId: order.orderTrackingId,
    OrderMerchantReference: order.merchantReference,
    OrderNotificationType: 'CALLBACKURL',
  });
  return `/pesapal/callback?${query.toString()}`;
}

function alert(error: string): string {
  return error === ''
    ? ''
    : `<p class="note" role="alert" style="color:#9b1c1c">${escape(error)}</p>`;
}

/**
 * Used for the first view and again after a rejected phone number, when the typed number is put
 * back next to the error.
 */
function checkoutPage(order: PesapalOrder, phone: string, error = ''): string {
  const options = MOBILE_MONEY_PROVIDERS.map(
    (code) => `<option value="${code}">${PROVIDER_LABEL[code]}</option>`,
  ).join('');
  return page(
    'Pesapal checkout',
    `${summary(order)}
<form class="card" method="post" action="${action(order, 'mobile-money')}">
<strong>Pay with mobile money</strong>${alert(error)}
<label for="provider">Provider</label><select id="provider" name="provider">${options}</select>
<label for="phone">Phone number</label>
<input id="phone" name="phone" inputmode="tel" autocomplete="tel" value="${escape(phone)}" required>
<button class="pay" type="submit">Send payment prompt</button></form>
<form method="post" action="${action(order, 'fail')}"><button class="danger" type="submit">Decline payment</button></form>
<form method="post" action="${action(order, 'expire')}"><button class="quiet" type="submit">Let this order expire</button></form>
<p class="note">Test checkout: no real money moves.</p>`,
  );
}

/**
 * The wallet and number are not stored on the order at this point. The hidden inputs carry them to
 * the confirm step, so dropping one would lose the customer's choice.
 */
function promptPage(
  order: PesapalOrder,
  provider: MobileMoneyProvider,
  phone: string,
  error = '',
): string {
  return page(
    'Approve payment',
    `${summary(order)}
<form class="card" method="post" action="${action(order, 'confirm')}">
<strong>${PROVIDER_LABEL[provider]} prompt sent to ${escape(phone)}</strong>
<p class="note">Pay ${money(order.amount)} to ${MERCHANT}. Enter your PIN to approve.</p>
${alert(error)}
<input type="hidden" name="provider" value="${provider}"><input type="hidden" name="phone" value="${escape(phone)}">
<label for="pin">PIN</label>
<input id="pin" name="pin" type="password" inputmode="numeric" maxlength="4" autocomplete="off" required>
<button class="pay" type="submit">Approve</button></form>
<form method="post" action="${action(order, 'fail')}"><button class="danger" type="submit">Cancel</button></form>`,
  );
}

function closedPage(order: PesapalOrder): string {
  // An order still pending gets here only while it awaits confirmation, because the lookup lets
  // other pending orders through to the checkout.
  const text =
    order.status === 'PENDING'
      ? 'Your approval was received. The merchant will confirm the payment shortly.'
      : 'This order has already been processed.';
  return page(
    'Order processed',
    `${summary(order)}<div class="card">${text}</div>
<form method="get" action="/pesapal/callback">
<input type="hidden" name="OrderTrackingId" value="${escape(order.orderTrackingId)}">
<input type="hidden" name="OrderMerchantReference" value="${escape(order.merchantReference)}">
<input type="hidden" name="OrderNotificationType" value="CALLBACKURL">
<button class="quiet" type="submit">Return to merchant</button></form>`,
  );
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

/**
 * A body that is not an object, or a field that is missing or not text, comes back as empty text,
 * so callers can run their patterns on it directly.
 */
function formText(body: unknown, key: string): string {
  return isObject(body) && typeof body[key] === 'string' ? body[key].trim() : '';
}

/** The wallet and number a checkout form names; an unknown wallet is M-Pesa. */
function mobileMoneyFields(body: unknown): { provider: MobileMoneyProvider; phone: string } {
  // The submitted text is only compared with the known codes and never passed on, so the result is
  // always a key the label table has.
  const provider =
    MOBILE_MONEY_PROVIDERS.find((code) => code === formText(body, 'provider')) ?? 'M_PESA';
  return { provider, phone: formText(body, 'phone') };
}

/** The hosted Pesapal checkout pages and the merchant's return address. */
export async function checkoutRoutes(
  app: FastifyInstance,
  opts: { ctx: SandboxContext; payments: Payments },
) {
  const { ctx, payments } = opts;
  type ById = { Params: { id: string } };
  // The checkout pages post plain forms; only these routes read form bodies.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // Turns the form text into a plain object, so "provider=M_PESA&phone=0712" gives two string
      // fields. When a name is repeated, the last value wins.
      const text = typeof body === 'string' ? body : body.toString('utf8');
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );

  // When this returns undefined the reply has already been sent, so a handler must stop and return
  // the reply without sending again.
  const openOrder = (id: string, reply: FastifyReply): PesapalOrder | undefined => {
    const order = ctx.store.orders.get(id);
    if (order === undefined) {
      void send(
        reply,
        404,
        page('Order not found', '<div class="card">This checkout does not exist.</div>'),
      );
      return undefined;
    }
    // An approved order can stay pending until it is confirmed. The extra flag keeps it from being
    // approved, declined or expired a second time in that interval.
    if (order.status !== 'PENDING' || order.awaitingConfirmation) {
      void send(reply, 200, closedPage(order));
      return undefined;
    }
    return order;
  };

  app.get<ById>('/pesapal/checkout/:id', async (request, reply) => {
    const order = openOrder(request.params.id, reply);
    if (order === undefined) return reply;
    const customer = ctx.store.customers.get(order.customerId);
    // Prefills the customer's payment number, then the sign-in number, and leaves the field blank
    // when the customer is not found.
    return send(
      reply,
      200,
      checkoutPage(order, customer?.paymentPhoneNumber ?? customer?.phoneNumber ?? ''),
    );
  });

  app.post<ById>('/pesapal/checkout/:id/mobile-money', async (request, reply) => {
    const order = openOrder(request.params.id, reply);
    if (order === undefined) return reply;
    const { provider, phone } = mobileMoneyFields(request.body);
    // Spaces are removed for the test only, and the number moves on as typed. "+254 712 345 678"
    // passes with 12 digits, while hyphens are refused.
    if (!/^\+?\d{9,13}$/.test(phone.replace(/\s/g, ''))) {
      return send(reply, 400, checkoutPage(order, phone, 'Enter a valid phone number.'));
    }
    return send(reply, 200, promptPage(order, provider, phone));
  });

  app.post<ById>('/pesapal/checkout/:id/confirm', async (request, reply) => {
    const order = openOrder(request.params.id, reply);
    if (order === undefined) return reply;
    const { provider, phone } = mobileMoneyFields(request.body);
    // Only the form of the PIN is checked, and it is not handed on to the payments object. A
    // mistake shows the prompt again with the same wallet and number.
    if (!/^\d{4}$/.test(formText(request.body, 'pin'))) {
      return send(reply, 400, promptPage(order, provider, phone, 'The PIN is four digits.'));
    }
    payments.approve(order, provider, phone);
    // Status 303 makes the browser fetch the next page with GET, so reloading that page does not
    // post the approval again.
    return reply.redirect(callbackUrl(order), 303);
  });

  // The const assertion keeps the statuses as literal types for the settle call. Both routes go
  // through the same lookup, so a closed order is not settled again.
  for (const [step, status] of [
    ['fail', 'FAILED'],
    ['expire', 'EXPIRED'],
  ] as const) {
    app.post<ById>(`/pesapal/checkout/:id/${step}`, async (request, reply) => {
      const order = openOrder(request.params.id, reply);
      if (order === undefined) return reply;
      payments.settle(order, status);
      return reply.redirect(callbackUrl(order), 303);
    });
  }

  // Like Pesapal's own return page, this says nothing about the outcome: only the status endpoint
  // does. Its script tells the window that frames it (the app's checkout) that it was reached.
  app.get('/pesapal/callback', async (_request, reply) =>
    send(
      reply,
      200,
      page(
        'Returning to merchant',
        `<div class="card">Returning you to ${MERCHANT}…</div><script src="/pesapal/return.js"></script>`,
      ),
    ),
  );
  // JSON.stringify turns the message constant into a quoted JavaScript literal. The constant is
  // imported from the app's source, so its text is defined in one place.
  app.get('/pesapal/return.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(`parent.postMessage({ type: ${JSON.stringify(CHECKOUT_RETURN_MESSAGE)} }, '*');\n`),
  );
}
