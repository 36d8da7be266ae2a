import { ApiConstants } from '@/core/constants/api_constants';
import type { ActivityTracker } from '@/core/services/activity_tracker';
import type { SecureStorage } from '@/core/utils/secure_storage';

import type { AuthExpiration } from './auth_expiration';
import { TransportError, type HttpAnswer } from './transport_error';

/** The request as interceptors see it. */
export interface OutgoingRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The endpoint is reached without a sign-in: no stored token rides along. */
  anonymous?: boolean;
}

/** One link of the chain; every hook passes its item on unless it throws a `TransportError`. */
export interface Interceptor {
  onRequest?(request: OutgoingRequest): Promise<void>;
  onResponse?(answer: HttpAnswer, request: OutgoingRequest): Promise<void>;
  onError?(error: TransportError, request: OutgoingRequest): Promise<void>;
}

export const AUTHORIZATION = 'Authorization';

/** Adds the stored bearer token, read anew for every request, except to anonymous endpoints. */
export class AuthInterceptor implements Interceptor {
  constructor(private readonly storage: SecureStorage) {}

  async onRequest(request: OutgoingRequest): Promise<void> {
    if (request.anonymous) return;
    let token: string | null = null;
    try {
      token = await this.storage.getToken();
    } catch {
      // an unreadable store sends the request without a sign-in
    }
    if (token) request.headers[AUTHORIZATION] = ApiConstants.bearerToken(token);
  }
}

export const AUTH_EXPIRED = 'Authentication expired';
export const AUTH_EXPIRED_HANDLING = 'Authentication expired (already handling)';

/**
 * Ends the sign-in on a 401 to a signed-in request, once for a burst of them, and records the activity
 * time on every 2xx answer. A 401 about a sign-in that has ended already (the request carried a token
 * that is no longer the stored one) is rejected without ending the current one.
 */
export class AuthExpirationInterceptor implements Interceptor {
  constructor(
    readonly expiration: AuthExpiration,
    private readonly activity: ActivityTracker,
  ) {}

  async onResponse(answer: HttpAnswer, request: OutgoingRequest): Promise<void> {
    const authorization = request.headers[AUTHORIZATION];
    if (answer.status === 401 && authorization) {
      const handled = await this.expiration.expire(authorization);
      throw new TransportError('badResponse', handled ? AUTH_EXPIRED : AUTH_EXPIRED_HANDLING, answer);
    }
    if (answer.status >= 200 && answer.status <= 299) await this.activity.recordActivity();
  }

  async onError(error: TransportError, request: OutgoingRequest): Promise<void> {
    const authorization = request.headers[AUTHORIZATION];
    if (error.status === 401 && authorization) await this.expiration.expire(authorization);
  }
}

/** Passes every error on unchanged; the repositories map them. */
export class ErrorInterceptor implements Interceptor {}
