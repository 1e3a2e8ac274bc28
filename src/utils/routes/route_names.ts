/** The app's named routes. */
export const RouteNames = {
  login: '/login',
  register: '/register',
  post: '/post',
  sendTac: '/sendTac',
  sendLoginTac: '/sendLoginTac',
  forgetPassword: '/forgetPassword',
  resetPassword: '/resetPassword',
  profile: '/profile',
  qrHistory: '/qrHistory',
  smsLogin: '/sms_login',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The home page the root shows first; "/post" is the home page that replaces the whole stack. */
export const ROOT_HOME = '/';

/**
 * Pages that other pages open directly, with their arguments. They are not
 * named routes: no address or app link leads to them.
 */
export const PageNames = {
  ministries: 'ministries',
  ministryTags: 'ministryTags',
  ministry: 'ministry',
  leaveApplication: 'leaveApplication',
  leaveRecords: 'leaveRecords',
} as const;

export type DirectPageName = (typeof PageNames)[keyof typeof PageNames];

/** Arguments each route's screen reads. */
export type RootStackParamList = {
  [ROOT_HOME]: undefined;
  '/login': undefined;
  '/register': undefined;
  '/post': undefined;
  '/sendTac': { phone: string; fullname: string; password: string };
  '/sendLoginTac': { phone: string };
  '/forgetPassword': undefined;
  '/resetPassword': { phone: string };
  '/profile': undefined;
  '/qrHistory': undefined;
  '/sms_login': undefined;
  /** The ministries under a parent, headed by the parent's name where it is known. */
  ministries: { id: string; title?: string };
  /** The ministries carrying a tag. */
  ministryTags: { tag: string };
  /** One ministry's page, by id (or by a tag that no ministry carries). */
  ministry: { id: string };
  leaveApplication: undefined;
  leaveRecords: undefined;
};

/** Every page of the root's stack. */
export type StackName = keyof RootStackParamList;

/** What opening `Name` takes after its name: its arguments, or nothing for a page without any. */
export type RouteArgs<Name extends StackName> = RootStackParamList[Name] extends undefined
  ? []
  : [RootStackParamList[Name]];
