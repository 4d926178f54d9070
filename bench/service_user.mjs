// What the browser benches share to reach the local service as a signed-in user.

/** Calls the local service at `origin`; gives back the parsed answer, throws on a failed status. */
export function serviceCaller(origin) {
  return async function call(method, pathAndQuery, init = {}) {
    const res = await fetch(`${origin}${pathAndQuery}`, { method, ...init });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${pathAndQuery.split('?')[0]}: ${res.status} ${text}`);
    return JSON.parse(text);
  };
}

/**
 * A new user signed in through the one-time code with the terms accepted; gives back the
 * address, the address as a query value and the session token.
 */
export async function signInNewUser(call, tag) {
  const email = `bench.${tag}.${Date.now().toString(36)}@example.rs`;
  const q = encodeURIComponent(email);
  await call('POST', `/api/auth/one-time-pin?email=${q}&userIp=`);
  const mail = await call('GET', `/dev/mailbox?email=${q}`);
  const login = await call(
    'POST',
    `/api/auth/one-time-login?email=${q}&userIp=&pin=${mail.pin}&accepted_terms=1&accepted_marketing=0`,
  );
  return { email, q, token: login.body.token.token };
}

/** The web build keeps the token in local storage, base64-encoded, as the app writes it. */
export const storeToken = (stored) => window.localStorage.setItem('secure:token', btoa(stored));

/** A phone-sized browser context that reaches only loopback and starts with `token` stored. */
export async function signedInContext(browser, token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (route) => route.abort(),
  );
  await context.addInitScript(storeToken, token);
  return context;
}
