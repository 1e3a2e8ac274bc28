import { AppConfig } from '@/constants/app_config';
import type { HttpTransport } from '@/core/data/network/http_transport';
import type { AccountUseCases } from '@/domain/usecase/user/user_use_cases';

import { Token } from './registry';

/** The configuration the registry was filled with. */
export const AppConfigToken = new Token<AppConfig>('AppConfig');

/** What carries the HTTP client's requests; absent, the platform's own (made with the first request). */
export const HttpTransportToken = new Token<HttpTransport | undefined>('HttpTransport');

/** The account use cases, one record for the sign-in store. */
export const AccountUseCasesToken = new Token<AccountUseCases>('AccountUseCases');
