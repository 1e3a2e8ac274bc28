import { asObject, optString, optTextForm } from '@/core/utils/json_decode';

/** The member profile's members, named by their JSON keys, in the server's order. */
export const USER_PROFILE_KEYS = [
  'id',
  'full_name',
  'phone',
  'chinese_name',
  'church_id',
  'church_name',
  'district_id',
  'district_name',
  'hometown_church',
  'email',
  'gender',
  'birthdate',
  'job',
  'religion',
  'church_role',
  'tell_me_more',
  'your_calling',
  'avatar_image',
  'profession',
  'service_selection',
  'cell_group',
  'device_token',
] as const;

export type UserProfileKey = (typeof USER_PROFILE_KEYS)[number];

export type UserProfileFields = { [K in UserProfileKey]?: string };

/** Ids arrive as numbers or texts and are kept as their text form. */
const TEXT_FORM_KEYS: ReadonlySet<UserProfileKey> = new Set(['id', 'church_id', 'district_id']);

/** Sent as held, so an absent value is JSON null; every other absent member is sent as "". */
const NULLABLE_KEYS: ReadonlySet<UserProfileKey> = new Set([
  'id',
  'church_id',
  'district_id',
  'avatar_image',
]);

/**
 * The members the profile form shows and a save sends back as the member's own; a profile
 * answer must hold each of them (see `fromAnswer`).
 */
export const FORM_KEYS: readonly UserProfileKey[] = [
  'full_name',
  'chinese_name',
  'church_id',
  'district_id',
  'church_role',
  'email',
  'tell_me_more',
  'hometown_church',
  'religion',
  'gender',
  'birthdate',
  'job',
  'your_calling',
  'profession',
  'service_selection',
  'cell_group',
];

/** The signed-in member's profile; every member may be absent. */
export class UserProfile implements UserProfileFields {
  id?: string;
  full_name?: string;
  phone?: string;
  chinese_name?: string;
  church_id?: string;
  church_name?: string;
  district_id?: string;
  district_name?: string;
  hometown_church?: string;
  email?: string;
  gender?: string;
  birthdate?: string;
  job?: string;
  religion?: string;
  church_role?: string;
  tell_me_more?: string;
  your_calling?: string;
  avatar_image?: string;
  profession?: string;
  service_selection?: string;
  cell_group?: string;
  device_token?: string;

  constructor(fields: UserProfileFields = {}) {
    for (const key of USER_PROFILE_KEYS) {
      const value = fields[key];
      if (value !== undefined && value !== null) this[key] = value;
    }
  }

  /**
   * Reads the profile under the body's `data`. The ids take any value's text
   * form (null stays absent); every other member must be a string or null.
   */
  static fromJson(body: unknown): UserProfile {
    const data = asObject(asObject(body, 'response').data, 'data');
    const fields: UserProfileFields = {};
    for (const key of USER_PROFILE_KEYS) {
      fields[key] = TEXT_FORM_KEYS.has(key) ? optTextForm(data, key) : optString(data, key);
    }
    return new UserProfile(fields);
  }

  /**
   * Reads a profile the server sent as the member's own: besides the shape
   * `fromJson` checks, it must name the member (`id`) and the account's phone,
   * and hold every member the profile form shows and saves back (`FORM_KEYS`)
   * as a key, null where the member left it unset. An answer that leaves one
   * of them out does not say what that member holds: taken as the profile, it
   * would show that field empty and the next save would blank it on the
   * server. The other members (names that follow from ids, the device token)
   * are the server's own and never sent back, so their absence loses nothing.
   */
  static fromAnswer(body: unknown): UserProfile {
    const profile = UserProfile.fromJson(body);
    for (const key of ['id', 'phone'] as const) {
      if (!profile[key])
        throw new TypeError(`Expected the profile to hold "${key}" but it is missing`);
    }
    // fromJson has checked that `data` is an object.
    const data = (body as { data: Record<string, unknown> }).data;
    const missing = FORM_KEYS.filter((key) => !(key in data));
    if (missing.length > 0)
      throw new TypeError(`Expected the profile to hold ${missing.join(', ')} but it does not`);
    return profile;
  }

  /**
   * The new picture's address in the answer to an avatar upload. Only the picture is taken
   * from that answer (the rest of the profile shown stays as loaded), so only it must be there.
   */
  static avatarFromAnswer(body: unknown): string {
    const avatar = UserProfile.fromJson(body).avatar_image;
    if (!avatar)
      throw new TypeError('Expected the answer to hold "avatar_image" but it is missing');
    return avatar;
  }

  /** All twenty-two keys, always, in order. */
  toMap(): Record<UserProfileKey, string | null> {
    const map = {} as Record<UserProfileKey, string | null>;
    for (const key of USER_PROFILE_KEYS) {
      map[key] = this[key] ?? (NULLABLE_KEYS.has(key) ? null : '');
    }
    return map;
  }

  /** A copy with some members replaced; `undefined` makes a member absent. */
  copyWith(changes: UserProfileFields): UserProfile {
    const copy = new UserProfile(this);
    for (const key of Object.keys(changes) as UserProfileKey[]) {
      const value = changes[key];
      if (value === undefined || value === null) delete copy[key];
      else copy[key] = value;
    }
    return copy;
  }
}
