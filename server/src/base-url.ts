import type { FastifyRequest } from 'fastify';
import type { Settings } from './config';

const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** "http://host:port" as the caller reached this server, so that picture addresses work from its side. */
export function baseUrl(request: FastifyRequest, settings: Pick<Settings, 'host' | 'port'>): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST.test(host)) return `http://${host}`;
  return `http://${settings.host}:${settings.port}`;
}
