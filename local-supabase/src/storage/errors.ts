// Errors as the hosted storage service answers them: {statusCode, error, message}, where
// statusCode is the HTTP status as text.

import type { ServerResponse } from 'node:http';
import { sendJson } from '../http';

/**
 * Gives storage failures one shape that carries both the HTTP status and the body fields, so code
 * deep in a request can throw and leave the answer to the handler's outermost catch. The factories
 * fix the status and wording of each case, and sendStorageError turns the result into JSON;
 * duplicate(), for instance, becomes HTTP 409 with statusCode "409" and error "Duplicate".
 */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export const errors = {
  invalidKey: (detail: string) => new StorageError(400, 'InvalidKey', `Invalid key: ${detail}`),
  invalidRequest: (message: string) => new StorageError(400, 'InvalidRequest', message),
  invalidJwt: (message: string) => new StorageError(400, 'InvalidJWT', message),
  bucketNotFound: () => new StorageError(404, 'Bucket not found', 'Bucket not found'),
  objectNotFound: () => new StorageError(404, 'not_found', 'Object not found'),
  duplicate: () => new StorageError(409, 'Duplicate', 'The resource already exists'),
  conflict: (message: string) => new StorageError(409, 'Conflict', message),
  rowSecurity: () =>
    new StorageError(403, 'Unauthorized', 'new row violates row-level security policy'),
  tooLarge: () =>
    new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  mimeType: (type: string) =>
    new StorageError(415, 'invalid_mime_type', `mime type ${type} is not supported`),
  routeNotFound: (method: string, path: string) =>
    new StorageError(404, 'Not Found', `Route ${method}:${path} not found`),
};

export function sendStorageError(res: ServerResponse, e: StorageError): void {
  // Once headers are out the status can no longer change, so the connection is cut and the client
  // sees a broken response instead of a complete one.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, e.status, { statusCode: String(e.status), error: e.error, message: e.message });
}
