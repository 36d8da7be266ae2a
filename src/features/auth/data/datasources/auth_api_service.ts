import { endpoint, type HttpClient, reads, restClient } from '@/core/network';
import { appendFile } from '@/core/platform/upload_file';
import { provider } from '@/core/providers/container';
import { httpClientProvider } from '@/core/providers/core_providers';
import {
  LoginResponse,
  UsernameAvailabilityResponse,
  type LoginRequest,
  type RegisterRequest,
} from '@/features/auth/data/models/auth_models';
import { UserModel } from '@/features/auth/data/models/user_model';

/** A device file to upload, and the name it is sent under. */
export interface UploadedFile {
  filePath: string;
  fileName: string;
}

const authEndpoints = {
  // Signing in and registering never carry a sign-in that may be left over.
  login: endpoint<LoginRequest, LoginResponse>({
    method: 'POST',
    path: '/auth/login',
    anonymous: true,
    body: (request) => request.toJson(),
    result: reads.model(LoginResponse.fromJson),
  }),
  register: endpoint<RegisterRequest, LoginResponse>({
    method: 'POST',
    path: '/auth/register',
    anonymous: true,
    body: (request) => request.toJson(),
    result: reads.model(LoginResponse.fromJson),
  }),
  getCurrentUser: endpoint<void, UserModel>({
    method: 'GET',
    path: '/auth/me',
    result: reads.model(UserModel.fromJson),
  }),
  sendVerificationCode: endpoint({ method: 'POST', path: '/auth/send-verification', result: reads.none() }),
  verifyEmail: endpoint<{ code: string }, void>({
    method: 'POST',
    path: '/auth/verify-email',
    body: (body) => ({ ...body }),
    result: reads.none(),
  }),
  checkUsernameAvailability: endpoint<{ username: string }, UsernameAvailabilityResponse>({
    method: 'GET',
    path: '/auth/check-username/{username}',
    result: reads.model(UsernameAvailabilityResponse.fromJson),
  }),
  updateProfile: endpoint<Record<string, unknown>, UserModel>({
    method: 'PATCH',
    path: '/userprofile',
    body: (body) => ({ ...body }),
    result: reads.model(UserModel.fromJson),
  }),
  uploadProfilePicture: endpoint<UploadedFile, UserModel>({
    method: 'POST',
    path: '/userprofile/picture',
    multipart: async ({ filePath, fileName }) => {
      const form = new FormData();
      await appendFile(form, 'image', filePath, fileName);
      return form;
    },
    result: reads.model(UserModel.fromJson),
  }),
};

/** The account endpoints of the service. */
export interface AuthApiService {
  login(request: LoginRequest): Promise<LoginResponse>;
  register(request: RegisterRequest): Promise<LoginResponse>;
  getCurrentUser(): Promise<UserModel>;
  sendVerificationCode(): Promise<void>;
  verifyEmail(body: { code: string }): Promise<void>;
  checkUsernameAvailability(username: string): Promise<UsernameAvailabilityResponse>;
  updateProfile(body: Record<string, unknown>): Promise<UserModel>;
  /** The multipart form with the one file field "image". */
  uploadProfilePicture(file: UploadedFile): Promise<UserModel>;
}

/** The service's account endpoints over the shared HTTP client; each answer is read into its model. */
export function createAuthApiService(client: HttpClient): AuthApiService {
  const api = restClient(client, authEndpoints);
  return {
    login: (request) => api.login(request),
    register: (request) => api.register(request),
    getCurrentUser: () => api.getCurrentUser(),
    sendVerificationCode: () => api.sendVerificationCode(),
    verifyEmail: (body) => api.verifyEmail(body),
    checkUsernameAvailability: (username) => api.checkUsernameAvailability({ username }),
    updateProfile: (body) => api.updateProfile(body),
    uploadProfilePicture: (file) => api.uploadProfilePicture(file),
  };
}

export const authApiServiceProvider = provider<AuthApiService>(
  (ref) => createAuthApiService(ref.watch(httpClientProvider)),
  'authApiServiceProvider',
);
