import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { errorText } from '@/core/utils/logger';

import { jsonKind, loadReaders, objectBody } from './json_read';
import { ReadingError } from './reading_error';
import { toAnswer, TransportError, type HttpAnswer } from './transport_error';

/** What the REST layer needs of an HTTP client: requests, answered with axios's response shape. */
export interface HttpClient {
  request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  /** Settles when the client's own code has arrived (it may be fetched on first use). */
  ready?(): Promise<unknown>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type QueryValue = string | number | boolean | null | undefined;

/** How an endpoint's answer body becomes its result. */
export type ResultReader<R> =
  | { readonly kind: 'model'; readonly read: (json: Record<string, unknown>) => R }
  | { readonly kind: 'list'; readonly read: (json: Record<string, unknown>) => R }
  | { readonly kind: 'raw' }
  | { readonly kind: 'text' }
  | { readonly kind: 'none' };

export const reads = {
  /**
   * A JSON object read by the model's reader. A missing body, another JSON kind or an error of the
   * reader fails the operation with a `ReadingError`.
   */
  model: <R>(read: (json: Record<string, unknown>) => R): ResultReader<R> => ({ kind: 'model', read }),
  /** A JSON array whose every element is an object read by the model's reader; else a `ReadingError`. */
  list: <R>(read: (json: Record<string, unknown>) => R): ResultReader<R[]> =>
    ({ kind: 'list', read }) as unknown as ResultReader<R[]>,
  /** The answer itself, for the repository to read. */
  raw: (): ResultReader<HttpAnswer> => ({ kind: 'raw' }),
  text: (): ResultReader<string> => ({ kind: 'text' }),
  none: (): ResultReader<void> => ({ kind: 'none' }),
};

interface EndpointBase<A, R> {
  readonly method: HttpMethod;
  readonly path: string;
  readonly query?: (args: A) => Record<string, QueryValue>;
  readonly result: ResultReader<R>;
  /** Sent without the stored sign-in (the sign-in and registration themselves). */
  readonly anonymous?: boolean;
}

/**
 * One endpoint: method, path with `{name}` arguments, query, body and result. The body is either the
 * request model's JSON (`body`) or a multipart form (`multipart`), never both; without either, methods
 * other than GET send `{}`.
 */
export type Endpoint<A, R> = EndpointBase<A, R> &
  (
    | { readonly body?: (args: A) => unknown; readonly multipart?: never }
    | { readonly multipart: (args: A) => Promise<FormData>; readonly body?: never }
  );

/** Declares an endpoint; `A` is the operation's argument object (`void` when it takes none). */
export function endpoint<A = void, R = void>(spec: Endpoint<A, R>): Endpoint<A, R> {
  return spec;
}

type Operations<E> = {
  [K in keyof E]: E[K] extends Endpoint<infer A, infer R>
    ? [A] extends [void]
      ? () => Promise<R>
      : (args: A) => Promise<R>
    : never;
};

function fillPath(path: string, args: unknown): string {
  return path.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = (args as Record<string, unknown> | undefined)?.[name];
    if (value === undefined || value === null) throw new Error(`Missing path argument "${name}"`);
    const segment = encodeURIComponent(String(value));
    // URLs resolve "." and ".." (even percent-encoded) as path steps, which would reach another endpoint.
    if (segment === '.' || segment === '..') throw new Error(`Invalid path argument "${name}"`);
    return segment;
  });
}

/** Runs a model reader; whatever it throws is a reading error of the answer. */
function readModel<R>(read: (json: Record<string, unknown>) => R, json: Record<string, unknown>): R {
  try {
    return read(json);
  } catch (e) {
    if (e instanceof ReadingError) throw e;
    throw new ReadingError(errorText(e), { cause: e });
  }
}

function readResult<R>(reader: ResultReader<R>, answer: HttpAnswer): R {
  const body = answer.data;
  switch (reader.kind) {
    case 'model':
      return readModel(reader.read, objectBody(body));
    case 'list':
      if (!Array.isArray(body))
        throw new ReadingError(`Expected a JSON array in the answer, got ${jsonKind(body)}`);
      return body.map((item, i) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new ReadingError(`Expected JSON objects in the answer, got ${jsonKind(item)} at ${i}`);
        }
        return readModel(reader.read, item as Record<string, unknown>);
      }) as R;
    case 'raw':
      return answer as R;
    case 'text':
      return (typeof body === 'string' ? body : body == null ? '' : JSON.stringify(body)) as R;
    case 'none':
      return undefined as R;
  }
}

/** Sends one endpoint's request through the shared client and reads its result. */
export async function call<A, R>(client: HttpClient, ep: Endpoint<A, R>, args: A): Promise<R> {
  // The models' readers and writers run on zod's code; it and the client's code are fetched side by side.
  try {
    await Promise.all([loadReaders(), client.ready?.()]);
  } catch (e) {
    throw new TransportError('unknown', errorText(e) || 'Connection error');
  }
  const query: Record<string, QueryValue> = ep.query ? ep.query(args) : {};
  const params = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined && v !== null));
  const url = fillPath(ep.path, args);
  // GET sends no body; the other methods send the model's JSON or form, or {} when the endpoint has none.
  const body =
    ep.method === 'GET' ? undefined : ep.multipart ? await ep.multipart(args) : ep.body ? ep.body(args) : {};
  const response = await client.request({
    method: ep.method,
    url,
    params,
    data: body,
    anonymous: ep.anonymous === true,
    ...(ep.multipart ? { headers: { 'Content-Type': 'multipart/form-data' } } : {}),
    // A text result is the body as sent, whatever its content type.
    ...(ep.result.kind === 'text'
      ? { responseType: 'text' as const, transformResponse: [(data: unknown) => data] }
      : {}),
  });
  const answer = toAnswer(response);
  // An error answer is never read as a result.
  if (answer.status < 200 || answer.status > 299) {
    throw new TransportError('badResponse', `Request failed with status code ${answer.status}`, answer);
  }
  return readResult(ep.result, answer);
}

/** Builds a feature's REST client: one operation per declared endpoint, over the shared client. */
export function restClient<E extends Record<string, Endpoint<never, unknown>>>(
  client: HttpClient,
  endpoints: E,
): Operations<E> {
  const ops: Record<string, (args: unknown) => Promise<unknown>> = {};
  for (const [name, ep] of Object.entries(endpoints)) {
    ops[name] = (args: unknown) => call(client, ep as Endpoint<unknown, unknown>, args);
  }
  return ops as Operations<E>;
}
