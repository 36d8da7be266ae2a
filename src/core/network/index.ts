export * from './api_client';
export * from './interceptors';
export * from './rest_client';
export * from './transport_error';
