// Limits and the one error reply: every failure the framework raises (bad JSON, a content type
// it cannot read, a body over the cap, a handler that throws) answers the app's envelope with a
// Chinese msg, never the framework's own English error object.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.ts';

/** JSON bodies are small records; anything bigger is refused before it is read. */
export const BODY_LIMIT_BYTES = 256 * 1024;
/** The largest socket frame a client may send; a bigger one closes the socket (1009). */
export const SOCKET_FRAME_LIMIT_BYTES = 64 * 1024;

export const ERROR_TEXT = Object.freeze({
  tooLarge: '请求内容过大',
  badJson: '请求内容格式不正确',
  badType: '不支持的请求格式',
  badRequest: '请求参数不正确',
  badUrl: '请求地址不正确',
  server: '服务器开小差了，请稍后重试',
});

const BY_CODE: Readonly<Record<string, [number, string]>> = Object.freeze({
  FST_ERR_CTP_BODY_TOO_LARGE: [413, ERROR_TEXT.tooLarge],
  FST_REQ_FILE_TOO_LARGE: [413, ERROR_TEXT.tooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, ERROR_TEXT.badType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, ERROR_TEXT.badRequest],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, ERROR_TEXT.badJson],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, ERROR_TEXT.badJson],
});

export function errorReply(err: FastifyError): { status: number; msg: string } {
  const known = err.code ? BY_CODE[err.code] : undefined;
  if (known) return { status: known[0], msg: known[1] };
  // JSON.parse's own SyntaxError carries no code but a 400.
  if (err instanceof SyntaxError) return { status: 400, msg: ERROR_TEXT.badJson };
  const status =
    typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
  return { status, msg: status >= 500 ? ERROR_TEXT.server : ERROR_TEXT.badRequest };
}

/**
 * Errors the router raises before any route runs (an address whose percent escapes do not decode):
 * the same envelope, and never the address itself, which may carry a token.
 */
export function frameworkErrorReply(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status = err.code === 'FST_ERR_BAD_URL' ? 400 : errorReply(err).status;
  reply.code(status).send(fail(status >= 500 ? ERROR_TEXT.server : ERROR_TEXT.badUrl, status));
}

export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const { status, msg } = errorReply(err);
    // The error's message only, never the body or the query: they may carry a token or a code.
    if (status >= 500) console.error(`[devserver] ${req.method} ${req.routeOptions.url ?? ''} failed:`, err.message);
    return reply.code(status).send(fail(msg, status));
  });
}
