/*
 * Starts sandboxes for tests and drives them over real HTTP. The harness function starts a server
 * and returns a handle whose call method sends one request and reads the whole answer; signing in,
 * uploading and buying are built from that call. The log array and the clock object are shared
 * with the running server, so a test can read or move them at any moment. Signing in comes first,
 * because an upload needs the token and a purchase needs the user id as well.
 */
import { startSandbox, type SandboxOptions } from '../src/server.ts';

export interface Answer {
  status: number;
  headers: Headers;
  /**
   * Undefined when the body does not parse as JSON; the raw body is in text either way.
   */
  json: any;
  text: string;
}

export interface Harness {
  url: string;
  logs: string[];
  /**
   * Assign to clock.now and keep the object: the server's time function reads the object made in
   * harness, so a replacement would go unseen.
   */
  clock: { now: number };
  close(): Promise<void>;
  call(method: string, path: string, init?: CallInit): Promise<Answer>;
  signIn(email: string, opts?: { acceptTerms?: boolean }): Promise<{ token: string; id: number }>;
}

export interface CallInit {
  token?: string | null;
  body?: BodyInit;
  headers?: Record<string, string>;
}

/** A sandbox on a random loopback port with an in-memory database and a clock the test can move. */
export async function harness(options: SandboxOptions = {}): Promise<Harness> {
  const logs: string[] = [];
  const clock = { now: Date.UTC(2026, 4, 10, 9, 0, 0) };
  // The caller's options are spread last and win over these defaults. Overriding log or now cuts
  // the server off from the returned logs or clock. Port 0 lets the system pick a free port, so
  // the address has to be taken from sb.url.
  const sb = await startSandbox({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    confirmDelayMs: 0,
    log: (l) => logs.push(l),
    now: () => clock.now,
    ...options,
  });
  const call = async (method: string, path: string, init: CallInit = {}): Promise<Answer> => {
    // Without a token the header reads "Bearer null". Headers from init come last, so one spelled
    // the same way replaces a default.
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
      Authorization: `Bearer ${init.token ?? 'null'}`,
      ...init.headers,
    };
    const res = await fetch(sb.url + path, { method, headers, body: init.body });
    // A response body can be read once, so it is taken as text and parsed from there.
    const text = await res.text();
    let json: any;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, json, text };
  };
  const signIn = async (email: string, opts: { acceptTerms?: boolean } = {}) => {
    const pin = await call('POST', `/api/auth/one-time-pin?email=${encodeURIComponent(email)}&userIp=`);
    if (pin.json?.message !== 'SALESFORCE_PIN_GENERATED') throw new Error(`pin: ${pin.text}`);
    // The code is fetched from the development mailbox, so signIn works only where the server lets
    // this caller read it.
    const mail = await call('GET', `/dev/mailbox?email=${encodeURIComponent(email)}`);
    const login = await call('POST', `/api/auth/one-time-login?email=${encodeURIComponent(email)}&userIp=&pin=${mail.json.pin}&accepted_terms=&accepted_marketing=`);
    if (login.json?.message !== 'USER_LOGIN_SUCCESS') throw new Error(`login: ${login.text}`);
    const token = login.json.body.token.token as string;
    if (opts.acceptTerms !== false) await call('POST', '/api/sales-force/terms?accepted_terms=1&accepted_marketing=0', { token });
    return { token, id: login.json.body.user.id as number };
  };
  return { url: sb.url, logs, clock, close: sb.close, call, signIn };
}

/** Smallest byte strings that pass as JPEG and PNG. */
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

export function photoForm(bytes: Buffer, name = 'abc.jpg', type = 'image/jpg'): FormData {
  const f = new FormData();
  f.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return f;
}

export async function uploadReceipt(h: Harness, token: string, bytes: Buffer = JPEG): Promise<number> {
  const r = await h.call('POST', '/api/assets', { token, body: photoForm(bytes) });
  if (r.status !== 200) throw new Error(`upload: ${r.text}`);
  return r.json.body.entry.id as number;
}

/** Records one purchase of the given products and closes it, as the app does. */
export async function buy(h: Harness, who: { token: string; id: number }, products: number[]): Promise<number> {
  const receipt = await uploadReceipt(h, who.token);
  // All products go on the one receipt, and a repeated id is posted again. An empty list still
  // uploads a receipt and sends the completion call.
  for (const p of products) {
    const r = await h.call('POST', `/api/scanned_products?product=${p}&user=${who.id}&receipt=${receipt}`, { token: who.token });
    if (r.json?.message !== 'SAVE_DYNAMIC_MODULE_ENTRY_SUCCESS') throw new Error(`scan: ${r.text}`);
  }
  await h.call('POST', '/api/loyalty_notify/scanProductsActionComplete', { token: who.token });
  return receipt;
}
