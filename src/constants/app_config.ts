/**
 * Every value the app needs from outside: server, organisation, links.
 *
 * Each value may be set at build time through an `EXPO_PUBLIC_*` variable
 * (Expo inlines them into the bundle); the defaults run the app against the
 * local conference server in `devserver/` with its demo data.
 */
import { Platform } from 'react-native';

/** Port the local conference server listens on by default. */
export const DEV_SERVER_PORT = 8787;

export interface AppConfig {
  /** The REST server, ending in `/api`. */
  apiBaseUrl: string;
  /** The organisation's short name, used in the chat greeting. */
  organisationName: string;
  /** Host part of the messaging service's click-to-chat link, with its scheme. */
  chatLinkHost: string;
  /** The organisation's chat telephone number, digits only with country code. */
  chatNumber: string;
  /** The organisation's web site; the privacy policy lives at `/privacy-policy` under it. */
  websiteUrl: string;
  /** Picture shown when a member has no avatar. */
  defaultAvatarUrl: string;
  /** The conference office's contact book on the dashboard. */
  office: {
    telephone: string;
    address: string;
    mapUrl: string;
    socialPageLabel: string;
    socialPageUrl: string;
  };
  /** Titles of the dashboard picture's tap regions, top to bottom then left to right; each equals a ministry tag. */
  dashboardRegionTitles: readonly string[];
}

function env(name: string): string | undefined {
  // Expo replaces `process.env.EXPO_PUBLIC_*` with literals only when written out in full,
  // so each variable is read by name below; this helper only treats empty as unset.
  const value = ENV[name];
  return value === undefined || value === '' ? undefined : value;
}

const ENV: Record<string, string | undefined> = {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_ORGANISATION_NAME: process.env.EXPO_PUBLIC_ORGANISATION_NAME,
  EXPO_PUBLIC_CHAT_LINK_HOST: process.env.EXPO_PUBLIC_CHAT_LINK_HOST,
  EXPO_PUBLIC_CHAT_NUMBER: process.env.EXPO_PUBLIC_CHAT_NUMBER,
  EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL,
  EXPO_PUBLIC_DEFAULT_AVATAR_URL: process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
  EXPO_PUBLIC_OFFICE_TELEPHONE: process.env.EXPO_PUBLIC_OFFICE_TELEPHONE,
  EXPO_PUBLIC_OFFICE_ADDRESS: process.env.EXPO_PUBLIC_OFFICE_ADDRESS,
  EXPO_PUBLIC_OFFICE_MAP_URL: process.env.EXPO_PUBLIC_OFFICE_MAP_URL,
  EXPO_PUBLIC_SOCIAL_PAGE_LABEL: process.env.EXPO_PUBLIC_SOCIAL_PAGE_LABEL,
  EXPO_PUBLIC_SOCIAL_PAGE_URL: process.env.EXPO_PUBLIC_SOCIAL_PAGE_URL,
  EXPO_PUBLIC_DASHBOARD_REGION_TITLES: process.env.EXPO_PUBLIC_DASHBOARD_REGION_TITLES,
};

/**
 * The local server's address as seen from the running app: in the browser the
 * app is served by that server, so its own origin; on an Android emulator the
 * host machine is 10.0.2.2.
 */
function localServerOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return `http://10.0.2.2:${DEV_SERVER_PORT}`;
}

/** Programmes (the seven bands) and departments (the four bottom cells) of the conference. */
export const DEFAULT_DASHBOARD_REGION_TITLES: readonly string[] = [
  '儿童事工',
  '青年事工',
  '妇女事工',
  '男士事工',
  '长青事工',
  '家庭事工',
  '宣教事工',
  '教育部',
  '音乐部',
  '关怀部',
  '行政部',
];

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function loadAppConfig(): AppConfig {
  const apiBaseUrl = stripTrailingSlash(
    env('EXPO_PUBLIC_API_BASE_URL') ?? `${localServerOrigin()}/api`,
  );
  const serverOrigin = apiBaseUrl.replace(/\/api$/, '');
  const titles = env('EXPO_PUBLIC_DASHBOARD_REGION_TITLES');
  return {
    apiBaseUrl,
    organisationName: env('EXPO_PUBLIC_ORGANISATION_NAME') ?? 'Velmora',
    chatLinkHost: stripTrailingSlash(env('EXPO_PUBLIC_CHAT_LINK_HOST') ?? 'https://wa.me'),
    chatNumber: env('EXPO_PUBLIC_CHAT_NUMBER') ?? '60123456789',
    websiteUrl: stripTrailingSlash(env('EXPO_PUBLIC_WEBSITE_URL') ?? serverOrigin),
    defaultAvatarUrl:
      env('EXPO_PUBLIC_DEFAULT_AVATAR_URL') ?? `${serverOrigin}/static/default_avatar.png`,
    office: {
      telephone: env('EXPO_PUBLIC_OFFICE_TELEPHONE') ?? '+60 3-7781 2345',
      address:
        env('EXPO_PUBLIC_OFFICE_ADDRESS') ??
        '12 Jalan Damai, 47300 Petaling Jaya, Selangor, Malaysia',
      mapUrl:
        env('EXPO_PUBLIC_OFFICE_MAP_URL') ??
        'https://www.openstreetmap.org/search?query=Petaling%20Jaya',
      socialPageLabel: env('EXPO_PUBLIC_SOCIAL_PAGE_LABEL') ?? 'fb.com/velmora.conference',
      socialPageUrl:
        env('EXPO_PUBLIC_SOCIAL_PAGE_URL') ?? 'https://www.facebook.com/velmora.conference',
    },
    dashboardRegionTitles: titles
      ? titles.split(',').map((t) => t.trim())
      : DEFAULT_DASHBOARD_REGION_TITLES,
  };
}

/** The configuration of this build, read once. */
export const appConfig: AppConfig = loadAppConfig();
