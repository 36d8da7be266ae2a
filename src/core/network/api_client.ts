import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosResponseHeaders,
  InternalAxiosRequestConfig,
  RawAxiosResponseHeaders,
} from 'axios';

import { ActivityTracker } from '@/core/services/activity_tracker';
import { loadOnce } from '@/core/utils/load_once';
import { errorText } from '@/core/utils/logger';
import { SecureStorage } from '@/core/utils/secure_storage';

import { AuthExpiration, type AuthExpiredHook } from './auth_expiration';
import {
  AuthExpirationInterceptor,
  AuthInterceptor,
  ErrorInterceptor,
  type Interceptor,
  type OutgoingRequest,
} from './interceptors';
import { call, endpoint, reads, type HttpClient } from './rest_client';
import { toAnswer, toTransportError, TransportError, type HttpAnswer } from './transport_error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent without the stored sign-in; set by the REST clients from their endpoint tables. */
    anonymous?: boolean;
  }
}

export const TIMEOUT_MS = 15000;

export interface ApiClientOptions {
  /** Where the sign-in token is read from (and cleared on a 401). */
  storage?: SecureStorage;
  /** Records the time of every 2xx answer. */
  activity?: ActivityTracker;
  /** Signs the user out once a 401 has ended the sign-in. */
  onAuthExpired?: AuthExpiredHook;
}

const BODY_METHODS = new Set(['post', 'put', 'patch', 'delete']);
const OUTGOING = Symbol('outgoing');

type TaggedConfig = InternalAxiosRequestConfig & { [OUTGOING]?: OutgoingRequest };

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * Decodes JSON only when the answer says it is JSON; any other body stays text, and so does a body that
 * claims to be JSON but is not (its status still counts, and no reader will take it for a result).
 */
function decodeBody(data: unknown, headers?: AxiosResponseHeaders | RawAxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data;
  const contentType = headers?.['content-type'] as string | undefined;
  if (!isJsonType(contentType)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * The shared client: one configured axios instance and the interceptor chain. axios's code is fetched with
 * the first request, so that the app's first screen does not wait for it.
 */
export class ApiClient {
  readonly client: HttpClient;
  readonly interceptors: readonly Interceptor[];
  /** How long a request may take, in milliseconds. */
  timeoutMs = TIMEOUT_MS;
  private readonly instance: () => Promise<AxiosInstance>;

  /** Ends the sign-in on a 401; each client has its own. */
  readonly expiration: AuthExpiration;

  constructor(
    baseURL: string,
    { storage = new SecureStorage(), activity = new ActivityTracker(), onAuthExpired }: ApiClientOptions = {},
  ) {
    this.expiration = new AuthExpiration({ storage, activity, onExpired: onAuthExpired });
    this.interceptors = [
      new AuthInterceptor(storage),
      new AuthExpirationInterceptor(this.expiration, activity),
      new ErrorInterceptor(),
    ];
    this.instance = loadOnce(() => this.createInstance(baseURL));
    this.client = {
      request: async <T>(config: AxiosRequestConfig) => {
        let instance: AxiosInstance;
        try {
          instance = await this.instance();
        } catch (e) {
          // The code could not be fetched (no connection): the next request tries again.
          throw new TransportError('unknown', errorText(e) || 'Connection error');
        }
        return instance.request<T>({ timeout: this.timeoutMs, ...config });
      },
      ready: () => this.instance(),
    };
  }

  private async createInstance(baseURL: string): Promise<AxiosInstance> {
    const { default: axios } = await import('axios');
    const instance = axios.create({
      baseURL,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: (status) => status < 500,
      transformResponse: [decodeBody],
    });
    instance.interceptors.request.use((config) => this.beforeSend(config));
    instance.interceptors.response.use(
      (response) => this.afterAnswer(response),
      (error: unknown) => this.afterError(error),
    );
    return instance;
  }

  /**
   * POST of a JSON map to a path under the base URL, as an endpoint of its own: it completes with a 2xx
   * answer, and any other answer fails with a transport error like every REST call.
   */
  post(path: string, data: Record<string, unknown>): Promise<HttpAnswer> {
    return call(
      this.client,
      endpoint({ method: 'POST', path, body: () => data, result: reads.raw() }),
      undefined,
    );
  }

  private async beforeSend(config: TaggedConfig): Promise<InternalAxiosRequestConfig> {
    const method = (config.method ?? 'get').toLowerCase();
    if (config.data === undefined && BODY_METHODS.has(method)) config.data = {};
    const outgoing: OutgoingRequest = {
      method,
      url: config.url ?? '',
      headers: {},
      ...(config.anonymous ? { anonymous: true } : {}),
    };
    for (const i of this.interceptors) await i.onRequest?.(outgoing);
    for (const [k, v] of Object.entries(outgoing.headers)) config.headers.set(k, v);
    config[OUTGOING] = outgoing;
    return config;
  }

  private async afterAnswer(response: AxiosResponse): Promise<AxiosResponse> {
    const request = (response.config as TaggedConfig)[OUTGOING] ?? { method: '', url: '', headers: {} };
    const answer = toAnswer(response);
    try {
      for (const i of this.interceptors) await i.onResponse?.(answer, request);
    } catch (e) {
      throw await this.runErrorHooks(toTransportError(e), request);
    }
    return response;
  }

  private async afterError(error: unknown): Promise<never> {
    const config = (error as { config?: TaggedConfig } | null)?.config;
    const request = config?.[OUTGOING] ?? { method: '', url: '', headers: {} };
    throw await this.runErrorHooks(toTransportError(error), request);
  }

  private async runErrorHooks(error: TransportError, request: OutgoingRequest): Promise<TransportError> {
    for (const i of this.interceptors) await i.onError?.(error, request);
    return error;
  }
}
