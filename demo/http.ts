import type { FastifyRequest } from 'fastify';

/** The answer of every service endpoint; code 0 is success. */
export interface Envelope<D = Record<string, unknown>> {
  code: number;
  data?: D;
  msg?: string;
}

export function ok<D>(data?: D): Envelope<D> {
  return data === undefined ? { code: 0 } : { code: 0, data };
}

export function refuse(code: number, msg: string): Envelope<never> {
  return { code, msg };
}

/**
 * A refusal thrown from anywhere inside a handler; the server answers it with its envelope and
 * HTTP 200, as a refusal returned by the handler itself.
 */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope<never>) {
    super(envelope.msg);
  }
}

/** A form field as text: missing is "", a repeated field gives its first value. */
export function formField(req: FastifyRequest, name: string): string {
  const body = req.body;
  if (!body || typeof body !== 'object') return '';
  const value: unknown = (body as Record<string, unknown>)[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/**
 * Whether the client reached this server over https, itself or through a proxy that says so.
 * Only the scheme is taken from the proxy: trusting its X-Forwarded-For would let anyone pick the
 * address the login limit counts by.
 */
export function viaHttps(req: FastifyRequest): boolean {
  const forwarded = req.headers['x-forwarded-proto'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',', 1)[0]?.trim().toLowerCase();
  return req.protocol === 'https' || first === 'https';
}

/** Scheme and host as the client reached this server, for addresses handed back in answers. */
export function origin(req: FastifyRequest): string {
  return `${viaHttps(req) ? 'https' : 'http'}://${req.host || 'localhost'}`;
}
