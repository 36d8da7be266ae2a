import type { AxiosError } from 'axios';

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

/** An answer as the client hands it on: status, status text, headers and decoded body. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: unknown;
}

/**
 * What the shared HTTP client reports when a request does not yield a usable answer. It carries no
 * request details, so neither the bearer token nor a query key can leak through it into a log.
 */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly response?: HttpAnswer,
  ) {
    super(message);
    this.name = 'TransportError';
  }

  get status(): number | undefined {
    return this.response?.status;
  }
}

export function isTransportError(e: unknown): e is TransportError {
  return e instanceof TransportError;
}

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers && typeof headers === 'object') {
    const source =
      typeof (headers as { toJSON?: () => unknown }).toJSON === 'function'
        ? ((headers as { toJSON: () => unknown }).toJSON() as Record<string, unknown>)
        : (headers as Record<string, unknown>);
    for (const [k, v] of Object.entries(source)) {
      if (v !== undefined && v !== null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
    }
  }
  return out;
}

/** The answer part of an axios response. */
export function toAnswer(response: {
  status: number;
  statusText?: string;
  headers?: unknown;
  data?: unknown;
}): HttpAnswer {
  return {
    status: response.status,
    statusText: response.statusText ?? '',
    headers: plainHeaders(response.headers),
    data: response.data,
  };
}

/**
 * axios marks its errors with `isAxiosError` and its cancellations with `__CANCEL__`; they are read here
 * from the error itself, so that classifying an error does not need axios's code loaded.
 */
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true
  );
}

/** Classifies any error met while sending a request into one of the transport kinds. */
export function toTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  if (isCancel(error)) return new TransportError('cancel', 'Request cancelled');
  if (isAxiosError(error)) {
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') {
      return new TransportError('receiveTimeout', 'Request timed out');
    }
    if (error.response) {
      const answer = toAnswer(error.response);
      return new TransportError('badResponse', `Request failed with status code ${answer.status}`, answer);
    }
    return new TransportError('unknown', error.message || 'Connection error');
  }
  return new TransportError('unknown', error instanceof Error ? error.message : String(error));
}
