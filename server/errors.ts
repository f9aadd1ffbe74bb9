import type { FastifyReply, FastifyRequest } from 'fastify';

/** An error a route throws to answer {"status": false, "message"} with the given HTTP status. */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }
}

export interface ErrorBody {
  status: false;
  message: string;
}

const FRIENDLY: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type; send JSON (application/json).',
};

interface ErrorLike {
  statusCode?: unknown;
  code?: unknown;
  message?: unknown;
  validation?: unknown;
}

/**
 * Turns any thrown value into the HTTP status and JSON body the client gets. Client errors (4xx)
 * keep their message, which is written for the caller; anything else becomes a bare 500 so that no
 * internal detail or stack trace leaves the server.
 */
export function toErrorReply(err: unknown): { statusCode: number; body: ErrorBody } {
  const e: ErrorLike = typeof err === 'object' && err !== null ? err : {};
  const status =
    typeof e.statusCode === 'number' &&
    Number.isInteger(e.statusCode) &&
    e.statusCode >= 400 &&
    e.statusCode < 600
      ? e.statusCode
      : 500;
  if (status >= 500)
    return { statusCode: status, body: { status: false, message: 'Internal server error.' } };
  const friendly = typeof e.code === 'string' ? FRIENDLY[e.code] : undefined;
  let message: string;
  if (friendly) message = friendly;
  else if (e.validation !== undefined && typeof e.message === 'string')
    message = `Invalid request: ${e.message}`;
  else if (typeof e.message === 'string' && e.message !== '') message = e.message;
  else message = 'Bad request.';
  return { statusCode: status, body: { status: false, message } };
}

/**
 * The error handler of every route: answers `toErrorReply`'s status and body, and logs the server's own
 * failures. With `successFlag` (for the operations that flag their answer under "success" too) the body
 * carries both flags.
 */
export function errorHandler({ successFlag }: { successFlag: boolean }) {
  return (err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    const { statusCode, body } = toErrorReply(err);
    if (statusCode >= 500) req.log.error({ err }, 'request failed');
    return reply
      .code(statusCode)
      .send(successFlag ? { status: false, success: false, message: body.message } : body);
  };
}
