import { AppConfig } from '@/constants/app_config';

import { Token } from './registry';

/** The configuration the registry was filled with. */
export const AppConfigToken = new Token<AppConfig>('AppConfig');
