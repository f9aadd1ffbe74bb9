import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The site root the request reached ("http://127.0.0.1:8080"), for the absolute addresses some replies
 * carry (attachments, the update package). A Host header that is not a plain host and port is not
 * trusted: the loopback address stands in for it.
 */
export function siteOrigin(req: FastifyRequest): string {
  const host = req.host;
  return `${req.protocol}://${HOST_PATTERN.test(host) ? host : '127.0.0.1'}`;
}
