import type { FastifyReply } from 'fastify';

/**
 * The test checkout: a small page the web build's test checkout shows in a frame over the
 * app, in place of the gateway's. Its buttons answer as the gateway's checkout would; "Pay"
 * asks the stand-in's gateway to pay the order (with the member's session, which the app
 * hands the frame) and passes the signed answer back to the app. Nothing here moves money or
 * skips a check: the app still sends the answer to POST /payments/verify.
 */
export const TEST_CHECKOUT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Test checkout</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #fff; color: #121212; }
  main { padding: 20px; display: flex; flex-direction: column; gap: 10px; }
  h1 { font-size: 18px; margin: 0 0 4px; }
  p { margin: 0 0 8px; color: #555; font-size: 14px; }
  button { font: inherit; padding: 12px; border-radius: 10px; border: 1px solid #d0d5dd; background: #f7f8fa; }
  button.pay { background: #3B82F6; color: #fff; border-color: #3B82F6; }
</style></head>
<body><main>
  <h1>Test checkout</h1>
  <p id="what"></p>
  <button class="pay" id="pay">Pay</button>
  <button id="unsigned">Pay without signature</button>
  <button id="fail">Fail</button>
  <button id="close">Close</button>
  <button id="wallet">External wallet</button>
</main>
<script>
(() => {
  const q = new URLSearchParams(location.search);
  const orderId = q.get('order') || '';
  document.getElementById('what').textContent = (q.get('description') || '') + ' · ' + (q.get('amount') || '');
  let token = null;
  const tell = (event, data) => parent.postMessage({ veltoTestCheckout: true, event, data }, location.origin);
  addEventListener('message', (e) => {
    if (e.origin !== location.origin || e.source !== parent || !e.data || !e.data.veltoTestCheckoutToken) return;
    token = e.data.veltoTestCheckoutToken;
  });
  const pay = async () => {
    const res = await fetch('/api/v1/payments/gateway/checkout', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      body: JSON.stringify({ orderId }),
    });
    const body = await res.json().catch(() => null);
    if (!res.ok || !body || !body.data) {
      tell('payment.error', { code: 0, message: JSON.stringify({ error: { description: (body && body.message) || 'Payment failed' } }) });
      return null;
    }
    return body.data;
  };
  document.getElementById('pay').onclick = async () => {
    const data = await pay();
    if (data) tell('payment.success', data);
  };
  document.getElementById('unsigned').onclick = async () => {
    const data = await pay();
    if (data) tell('payment.success', { razorpay_payment_id: data.razorpay_payment_id });
  };
  document.getElementById('fail').onclick = () =>
    tell('payment.error', { code: 0, message: JSON.stringify({ error: { description: 'Your bank declined this payment.' } }) });
  document.getElementById('close').onclick = () =>
    tell('payment.error', { code: 2, message: 'Payment cancelled by user' });
  document.getElementById('wallet').onclick = () =>
    tell('payment.external_wallet', { external_wallet: 'paytm' });
  tell('ready', {});
})();
</script>
</body></html>`;

/** The path the web build's test checkout frames (under the test controls' prefix). */
export const TEST_CHECKOUT_PATH = '/__test/checkout';

/** Answers the checkout page; only ever framed by the app's own origin. */
export function sendTestCheckoutPage(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', "frame-ancestors 'self'")
    .header('cache-control', 'no-store')
    .send(TEST_CHECKOUT_PAGE);
}
