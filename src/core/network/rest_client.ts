import type { AxiosInstance } from 'axios';

import { toAnswer, TransportError, type HttpAnswer } from './transport_error';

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
  /** A JSON object read by the model's reader. */
  model: <R>(read: (json: Record<string, unknown>) => R): ResultReader<R> => ({ kind: 'model', read }),
  /** A JSON array whose every element is an object read by the model's reader. */
  list: <R>(read: (json: Record<string, unknown>) => R): ResultReader<R[]> =>
    ({ kind: 'list', read }) as unknown as ResultReader<R[]>,
  /** The answer itself, for the repository to read. */
  raw: (): ResultReader<HttpAnswer> => ({ kind: 'raw' }),
  text: (): ResultReader<string> => ({ kind: 'text' }),
  none: (): ResultReader<void> => ({ kind: 'none' }),
};

/** One endpoint: method, path with `{name}` arguments, query, body and result. */
export interface Endpoint<A, R> {
  readonly method: HttpMethod;
  readonly path: string;
  readonly query?: (args: A) => Record<string, QueryValue>;
  /** The request model's JSON; absent for endpoints without a body. */
  readonly body?: (args: A) => unknown;
  readonly result: ResultReader<R>;
}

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

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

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

function readResult<R>(reader: ResultReader<R>, answer: HttpAnswer): R {
  const body = answer.data;
  switch (reader.kind) {
    case 'model':
      if (body === null || body === undefined) throw new Error('The answer has no body');
      if (!isObject(body)) throw new TransportError('unknown', 'Expected a JSON object in the answer');
      return reader.read(body);
    case 'list':
      if (body === null || body === undefined) throw new Error('The answer has no body');
      if (!Array.isArray(body)) throw new TransportError('unknown', 'Expected a JSON array in the answer');
      return body.map((item) => {
        if (!isObject(item)) throw new TransportError('unknown', 'Expected JSON objects in the answer');
        return reader.read(item);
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
export async function call<A, R>(client: AxiosInstance, ep: Endpoint<A, R>, args: A): Promise<R> {
  const query: Record<string, QueryValue> = ep.query ? ep.query(args) : {};
  const params = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined && v !== null));
  // GET sends no body; the other methods send the model's JSON, or {} when the endpoint has none.
  const body = ep.method === 'GET' ? undefined : ep.body ? ep.body(args) : {};
  const response = await client.request({
    method: ep.method,
    url: fillPath(ep.path, args),
    params,
    data: body,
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
  client: AxiosInstance,
  endpoints: E,
): Operations<E> {
  const ops: Record<string, (args: unknown) => Promise<unknown>> = {};
  for (const [name, ep] of Object.entries(endpoints)) {
    ops[name] = (args: unknown) => call(client, ep as Endpoint<unknown, unknown>, args);
  }
  return ops as Operations<E>;
}
