/** The errors of the network layer, as repositories and pages see them. */

import { HttpError } from './httpClient';

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'badCertificate'
  | 'unknown';

/** Every failure of an HTTP exchange; repositories switch on `kind`, never on message text. */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    /** Status of the server's answer; null when no answer arrived. */
    readonly statusCode: number | null = null,
    readonly statusText: string | null = null,
    /** The answer's body as decoded (JSON value or text); undefined without an answer. */
    readonly responseBody: unknown = undefined,
    readonly hasResponse = false,
  ) {
    super(message);
  }

  get isTimeout(): boolean {
    return this.kind === 'connectionTimeout' || this.kind === 'sendTimeout' || this.kind === 'receiveTimeout';
  }

  /** Turns an HTTP client failure into a `TransportError`; other errors are returned unchanged. */
  static from(error: unknown): unknown {
    if (error instanceof TransportError || !isClientFailure(error)) return error;
    const response = error.response;
    if (response) {
      return new TransportError(
        'badResponse',
        error.message,
        response.status,
        response.statusText ?? null,
        response.data,
        true,
      );
    }
    const kind = kindOfCode(error.code);
    return new TransportError(kind, kind === 'cancel' ? messageOf(error, 'canceled') : error.message);
  }
}

/** The parts of a client failure read here: our client's, and the same fields of axios's. */
interface ClientFailure extends Error {
  readonly code?: string;
  readonly response?: { readonly status: number; readonly statusText?: string; readonly data: unknown };
}

// axios's failures (flagged "isAxiosError") carry the same fields and map alike.
function isClientFailure(error: unknown): error is ClientFailure {
  return (
    error instanceof HttpError || (error instanceof Error && Reflect.get(error, 'isAxiosError') === true)
  );
}

const connectionCodes: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const certificateCode = /CERT|SELF_SIGNED|UNABLE_TO_(?:GET|VERIFY)/;

function kindOfCode(code: string | undefined): TransportErrorKind {
  if (code === undefined) return 'unknown';
  // The client has one overall time-out, which ends the wait for the answer.
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (connectionCodes.has(code)) return 'connectionError';
  return certificateCode.test(code) ? 'badCertificate' : 'unknown';
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** A failure carrying a user-facing message; pages show its text form. */
export class MessageError extends Error {
  override readonly name = 'MessageError';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** No AI summary arrived in time. */
export class SummaryTimeoutException extends Error {
  override readonly name = 'SummaryTimeoutException';

  constructor() {
    super('AI summary timed out after 30s');
  }
}
