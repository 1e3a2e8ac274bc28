import { AppConfig } from '@/constants/app_config';
import type { HttpTransport } from '@/core/data/network/http_transport';

import { Token } from './registry';

/** The configuration the registry was filled with. */
export const AppConfigToken = new Token<AppConfig>('AppConfig');

/** What carries the HTTP client's requests. */
export const HttpTransportToken = new Token<HttpTransport>('HttpTransport');
