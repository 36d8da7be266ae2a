export * from './api_client';
export * from './auth_expiration';
export * from './guard';
export * from './interceptors';
export * from './json_read';
export * from './reading_error';
export * from './rest_client';
export * from './transport_error';
