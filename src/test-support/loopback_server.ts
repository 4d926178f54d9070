// A real HTTP server on 127.0.0.1 that records what the client sends and answers as told.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ServiceClient } from '@/service/client';

export type Part = { name: string; filename?: string; contentType?: string; data: Buffer };

export type Recorded = {
  method: string;
  path: string;
  /** Everything after "?", as it came on the wire; null without a "?". */
  rawQuery: string | null;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  parts?: Part[];
};

export type Answer = {
  status?: number;
  headers?: Record<string, string>;
  /** A text goes out as it stands; anything else as JSON. */
  body?: unknown;
  /** Drop the connection without answering. */
  hangUp?: boolean;
};

function parseMultipart(body: Buffer, contentType: string): Part[] | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return undefined;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(boundary);
  while (at !== -1) {
    const start = at + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next === -1) break;
    const chunk = body.subarray(start + 2, next - 2); // CRLF after boundary, CRLF before next
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString();
    const data = chunk.subarray(split + 4);
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
      data,
    });
    at = next;
  }
  return parts;
}

export type LoopbackServer = {
  base: string;
  requests: Recorded[];
  answer: (a: Answer | ((r: Recorded) => Answer)) => void;
  close: () => Promise<void>;
};

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: Recorded[] = [];
  let answer: Answer | ((r: Recorded) => Answer) = { status: 200, body: {} };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const q = url.indexOf('?');
      const body = Buffer.concat(chunks);
      const contentType = String(req.headers['content-type'] ?? '');
      const recorded: Recorded = {
        method: req.method ?? '',
        path: q === -1 ? url : url.slice(0, q),
        rawQuery: q === -1 ? null : url.slice(q + 1),
        headers: req.headers,
        body,
        parts: contentType.startsWith('multipart/') ? parseMultipart(body, contentType) : undefined,
      };
      requests.push(recorded);
      const a = typeof answer === 'function' ? answer(recorded) : answer;
      if (a.hangUp) {
        req.socket.destroy();
        return;
      }
      const text =
        a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
      res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json', ...a.headers });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    answer: (a) => {
      answer = a;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base URL on loopback where nothing listens: the request gets no answer. */
export async function deadBase(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

// jest-expo loads axios's browser build, whose XMLHttpRequest is not there under Node;
// the node build's http adapter sends real requests from these tests only.
export function sendThroughNodeHttp(client: ServiceClient) {
  const nodeAxios = require('axios/dist/node/axios.cjs');
  client.http.defaults.adapter = nodeAxios.getAdapter('http');
  client.http.defaults.proxy = false;
}
