import type { InternalAxiosRequestConfig } from 'axios';

/** A POST without a body is sent with the body "{}" as JSON. */
export function defaultInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (config.method?.toUpperCase() === 'POST' && (config.data === undefined || config.data === null)) {
    config.data = '{}';
    config.headers.set('content-type', 'application/json');
  }
  return config;
}
