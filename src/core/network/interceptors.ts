import { ApiConstants } from '@/core/constants/api_constants';
import { ActivityTracker } from '@/core/services/activity_tracker';
import { SecureStorage } from '@/core/utils/secure_storage';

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
  async onRequest(request: OutgoingRequest): Promise<void> {
    if (request.anonymous) return;
    let token: string | null = null;
    try {
      token = await SecureStorage.getToken();
    } catch {
      // an unreadable store sends the request without a sign-in
    }
    if (token) request.headers[AUTHORIZATION] = ApiConstants.bearerToken(token);
  }
}

export const GUARD_RESET_MS = 2000;
export const AUTH_EXPIRED = 'Authentication expired';
export const AUTH_EXPIRED_HANDLING = 'Authentication expired (already handling)';

const carriedToken = (request: OutgoingRequest) => AUTHORIZATION in request.headers;

/**
 * Ends the sign-in on a 401 to a signed-in request, once for a burst of them, and records the activity
 * time on every 2xx answer.
 */
export class AuthExpirationInterceptor implements Interceptor {
  /** Set by the application root: signs the user out. */
  static onAuthExpired: (() => void | Promise<void>) | null = null;
  static _isHandlingExpiration = false;

  async onResponse(answer: HttpAnswer, request: OutgoingRequest): Promise<void> {
    if (answer.status === 401 && carriedToken(request)) {
      if (AuthExpirationInterceptor._isHandlingExpiration) {
        throw new TransportError('badResponse', AUTH_EXPIRED_HANDLING, answer);
      }
      await AuthExpirationInterceptor._handleAuthExpiration();
      throw new TransportError('badResponse', AUTH_EXPIRED, answer);
    }
    if (answer.status >= 200 && answer.status <= 299) await ActivityTracker.recordActivity();
  }

  async onError(error: TransportError, request: OutgoingRequest): Promise<void> {
    if (error.status === 401 && carriedToken(request) && !AuthExpirationInterceptor._isHandlingExpiration) {
      await AuthExpirationInterceptor._handleAuthExpiration();
    }
  }

  static async _handleAuthExpiration(): Promise<void> {
    AuthExpirationInterceptor._isHandlingExpiration = true;
    try {
      try {
        await SecureStorage.clearAll();
      } catch {
        // the sign-in still ends: the record goes and the hook runs
      }
      await ActivityTracker.clearActivity();
      const hook = AuthExpirationInterceptor.onAuthExpired;
      if (hook) {
        try {
          Promise.resolve(hook()).catch(() => undefined);
        } catch {
          // the hook's own errors are ignored
        }
      }
    } finally {
      setTimeout(() => {
        AuthExpirationInterceptor._isHandlingExpiration = false;
      }, GUARD_RESET_MS);
    }
  }
}

/** Passes every error on unchanged; the repositories map them. */
export class ErrorInterceptor implements Interceptor {}
