import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { ResolvedOptions } from './config.ts';

export interface UserRow {
  id: number;
  email: string;
  sales_force_id: number;
  first_name: string;
  last_name: string;
  street: string;
  city: string;
  phone: string;
  birthdate: string;
  accepted_terms: number;
  accepted_marketing: number;
  referral_code: string;
  fb_shared_at: number | null;
  created_at: number;
}

export interface MailboxEntry {
  email: string;
  pin: string;
  sent_at: string;
  expires_at: string;
}

export interface Ctx {
  db: DB;
  opts: ResolvedOptions;
  /** Codes as "mailed"; kept in memory only, never in the database. */
  mailbox: MailboxEntry[];
  now(): number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

export type Fields = Record<string, string>;

export function ok(reply: FastifyReply, body: unknown, message = 'SUCCESS', status = 200) {
  return reply.code(status).send({ message, body });
}

export function fail(reply: FastifyReply, status: number, message: string, fields?: Fields) {
  const body: Record<string, unknown> = {};
  if (fields) {
    body.error_fields = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { message: v }]));
  }
  return reply.code(status).send({ message, body });
}

/** First value of a query parameter; repeated names give their first value. */
export function q(req: FastifyRequest, name: string): string | undefined {
  const v = (req.query as Record<string, unknown> | undefined)?.[name];
  if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : undefined;
  return typeof v === 'string' ? v : undefined;
}

export function param(req: FastifyRequest, name: string): string {
  const v = (req.params as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v : '';
}

/** A positive id in decimal, or null for anything else. */
export function toId(v: string | undefined): number | null {
  if (v === undefined || !/^[0-9]{1,9}$/.test(v.trim())) return null;
  const n = Number(v.trim());
  return n > 0 ? n : null;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** Scheme and host the caller used, so media links work on an emulator as well as on the web. */
export function baseUrl(req: FastifyRequest, ctx: Ctx): string {
  const host = req.headers.host ?? '';
  if (/^[A-Za-z0-9.\-]+(:[0-9]{1,5})?$/.test(host) || /^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/.test(host)) {
    return `http://${host}`;
  }
  return `http://${ctx.opts.host}:${ctx.opts.port}`;
}

export function user(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('route needs a signed-in user');
  return req.user;
}
