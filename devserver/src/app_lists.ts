// Lists the app holds a copy of: the app's tests read this module and fail when the two differ
// (src/constants/local_server_lists.test.ts). Keep it free of imports, so that they can.

/** The eleven programme and department tags that the dashboard picture opens. */
export const DASHBOARD_TAGS = [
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
] as const;

/** The profile as the app encodes it: all twenty-two members, four of which may be null. */
export const PROFILE_SHAPE = {
  id: 'string|null',
  full_name: 'string',
  phone: 'string',
  chinese_name: 'string',
  church_id: 'string|null',
  church_name: 'string',
  district_id: 'string|null',
  district_name: 'string',
  hometown_church: 'string',
  email: 'string',
  gender: 'string',
  birthdate: 'string',
  job: 'string',
  religion: 'string',
  church_role: 'string',
  tell_me_more: 'string',
  your_calling: 'string',
  avatar_image: 'string|null',
  profession: 'string',
  service_selection: 'string',
  cell_group: 'string',
  device_token: 'string',
} as const;
