import { endpoint, reads, restClient, type HttpAnswer } from '@/core/network';
import { provider } from '@/core/providers/container';
import { httpClientProvider } from '@/core/providers/core_providers';
import {
  LoginResponse,
  UsernameAvailabilityResponse,
  type LoginRequest,
  type RegisterRequest,
} from '@/features/auth/data/models/auth_models';
import { UserModel } from '@/features/auth/data/models/user_model';

const authEndpoints = {
  login: endpoint<LoginRequest, HttpAnswer>({
    method: 'POST',
    path: '/auth/login',
    body: (request) => request.toJson(),
    result: reads.raw(),
  }),
  register: endpoint<RegisterRequest, HttpAnswer>({
    method: 'POST',
    path: '/auth/register',
    body: (request) => request.toJson(),
    result: reads.raw(),
  }),
  getCurrentUser: endpoint<void, HttpAnswer>({ method: 'GET', path: '/auth/me', result: reads.raw() }),
  sendVerificationCode: endpoint({ method: 'POST', path: '/auth/send-verification', result: reads.none() }),
  verifyEmail: endpoint<{ code: string }, void>({
    method: 'POST',
    path: '/auth/verify-email',
    body: (body) => ({ ...body }),
    result: reads.none(),
  }),
  checkUsernameAvailability: endpoint<{ username: string }, HttpAnswer>({
    method: 'GET',
    path: '/auth/check-username/{username}',
    result: reads.raw(),
  }),
  updateProfile: endpoint<Record<string, unknown>, HttpAnswer>({
    method: 'PATCH',
    path: '/userprofile',
    body: (body) => ({ ...body }),
    result: reads.raw(),
  }),
};

/**
 * The JSON object of an answer. A missing body or another JSON kind is a reading error of the answer,
 * not a transport problem, so it is thrown as a plain error.
 */
export function objectBody(answer: HttpAnswer): Record<string, unknown> {
  const body = answer.data;
  if (typeof body === 'object' && body !== null && !Array.isArray(body))
    return body as Record<string, unknown>;
  const kind =
    body === null || body === undefined || body === ''
      ? 'an empty body'
      : Array.isArray(body)
        ? 'a list'
        : `a ${typeof body}`;
  throw new Error(`Expected a JSON object in the answer, got ${kind}`);
}

/** The account endpoints of the service. */
export interface AuthApiService {
  login(request: LoginRequest): Promise<LoginResponse>;
  register(request: RegisterRequest): Promise<LoginResponse>;
  getCurrentUser(): Promise<UserModel>;
  sendVerificationCode(): Promise<void>;
  verifyEmail(body: { code: string }): Promise<void>;
  checkUsernameAvailability(username: string): Promise<UsernameAvailabilityResponse>;
  updateProfile(body: Record<string, unknown>): Promise<UserModel>;
}

/** The service's account endpoints over the shared HTTP client; each answer is read into its model. */
export function createAuthApiService(client: Parameters<typeof restClient>[0]): AuthApiService {
  const api = restClient(client, authEndpoints);
  return {
    login: async (request) => LoginResponse.fromJson(objectBody(await api.login(request))),
    register: async (request) => LoginResponse.fromJson(objectBody(await api.register(request))),
    getCurrentUser: async () => UserModel.fromJson(objectBody(await api.getCurrentUser())),
    sendVerificationCode: () => api.sendVerificationCode(),
    verifyEmail: (body) => api.verifyEmail(body),
    checkUsernameAvailability: async (username) =>
      UsernameAvailabilityResponse.fromJson(objectBody(await api.checkUsernameAvailability({ username }))),
    updateProfile: async (body) => UserModel.fromJson(objectBody(await api.updateProfile(body))),
  };
}

export const authApiServiceProvider = provider<AuthApiService>(
  (ref) => createAuthApiService(ref.watch(httpClientProvider)),
  'authApiServiceProvider',
);
