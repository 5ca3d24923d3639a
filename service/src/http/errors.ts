import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isConnectionFailure, isContention } from '../db/dialect.ts';
import { ApiFailure, type ErrorCode } from '../errors.ts';
import { isDiskFull } from '../storage/file-storage.ts';

const BY_STATUS: Record<number, ErrorCode> = {
  400: 'invalid_request',
  404: 'not_found',
  405: 'method_not_allowed',
  408: 'request_timeout',
  413: 'payload_too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  431: 'headers_too_large',
};

/**
 * The service's own failure for anything Fastify, a plugin or a lower layer throws: a database
 * out of reach and a full disk are passing (503), other unknown ones are 500.
 */
export function failureOf(err: FastifyError): ApiFailure {
  if (err instanceof ApiFailure) return err;
  // Fastify gives a client's own broken connection (a body cut off) a status of its own.
  if (err.statusCode === undefined && (isConnectionFailure(err) || isContention(err)))
    return new ApiFailure('service_unavailable');
  if (isDiskFull(err)) return new ApiFailure('storage_full');
  if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError)
    return new ApiFailure('invalid_json');
  // The web files refuse a path that climbs out of their folder with 403: to a caller that is
  // simply no such file.
  if (err.statusCode === 403) return new ApiFailure('not_found');
  const code = err.statusCode !== undefined ? BY_STATUS[err.statusCode] : undefined;
  return new ApiFailure(code ?? 'server_error');
}

/** Errors the router meets before any route runs (a bad URL, an over-long id). */
export function frameworkErrors(err: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  const failure = failureOf(err);
  reply.code(failure.status).send(failure.body());
}

/**
 * Errors Node's HTTP parser meets on the raw socket (headers too large, a malformed request, a
 * request that took too long): answered in the service's error body, then the socket is closed.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  answerAndClose(
    socket,
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? new ApiFailure('request_timeout')
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? new ApiFailure('headers_too_large')
        : new ApiFailure('invalid_request'),
  );
}

/** Writes a failure straight onto a socket whose request has no answer begun, and closes it. */
export function answerAndClose(socket: Socket, failure: ApiFailure): void {
  if (socket.writable) {
    const body = JSON.stringify(failure.body());
    socket.write(
      `HTTP/1.1 ${failure.status} ${STATUS_CODES[failure.status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
