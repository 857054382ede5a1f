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

/** A form field as text: missing is "", a repeated field gives its first value. */
export function formField(req: FastifyRequest, name: string): string {
  const body = req.body;
  if (!body || typeof body !== 'object') return '';
  const value: unknown = (body as Record<string, unknown>)[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}
