import type { FastifyRequest } from 'fastify';
import type { Lang } from './data/templates';

/** Content has Chinese and English: "zh" gets Chinese, every other language English. */
export function langOf(request: FastifyRequest): Lang {
  const value = request.headers.tidepostlang;
  const code = (Array.isArray(value) ? value[0] : value)?.trim().toLowerCase();
  return code === 'zh' || code?.startsWith('zh-') ? 'zh' : 'en';
}

/** Scheme and host the client used, for absolute addresses in answers. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
