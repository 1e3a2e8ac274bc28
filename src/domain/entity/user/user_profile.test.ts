/*
 * Pins the profile's JSON contract in both directions, and how a changed copy is made. Reading
 * takes the body's data object and turns ids into text; writing fills every absent member with
 * either null or an empty text. USER_PROFILE_KEYS drives both directions, so a key added there
 * changes the counts expected here.
 */
import { USER_PROFILE_KEYS, UserProfile } from './user_profile';

describe('UserProfile.toMap', () => {
  it('sends every key in order: empty texts, and null for the ids and the avatar', () => {
    const map = new UserProfile().toMap();
    expect(Object.keys(map)).toEqual([...USER_PROFILE_KEYS]);
    expect(USER_PROFILE_KEYS).toHaveLength(22);
    const nulls = Object.entries(map).filter(([, v]) => v === null);
    expect(nulls.map(([k]) => k)).toEqual(['id', 'church_id', 'district_id', 'avatar_image']);
    // The 22 keys less the 4 nulls leave 18 empty texts.
    expect(Object.values(map).filter((v) => v === '')).toHaveLength(18);
  });
});

describe('UserProfile.fromJson', () => {
  it('reads the profile under "data", ids in their text form', () => {
    // The outer full_name is a decoy: it would show up in the result if members were read beside
    // data instead of under it.
    const profile = UserProfile.fromJson({
      data: { id: 12, church_id: 5, district_id: '3', full_name: 'Grace Tan', email: null },
      full_name: 'not this one',
    });
    expect(profile).toEqual(
      new UserProfile({ id: '12', church_id: '5', district_id: '3', full_name: 'Grace Tan' }),
    );
    // The null email was left absent on reading, so it is written as an empty text, not as null.
    expect(profile.toMap()).toMatchObject({ id: '12', church_id: '5', email: '' });
  });

  it('keeps a null church or district id absent', () => {
    const profile = UserProfile.fromJson({ data: { church_id: null, district_id: null } });
    expect([profile.church_id, profile.district_id]).toEqual([undefined, undefined]);
    // The id must not turn into the text "null" on reading, nor into an empty text on writing.
    expect(profile.toMap().church_id).toBeNull();
  });

  it.each([
    ['an email that is a number', { data: { email: 7 } }],
    ['a name that is an object', { data: { full_name: { en: 'G' } } }],
    ['no "data" object', { full_name: 'Grace' }],
    ['a list for "data"', { data: [] }],
  ])('fails on %s', (_label, body) => {
    expect(() => UserProfile.fromJson(body)).toThrow(TypeError);
  });
});

describe('UserProfile.copyWith', () => {
  it('replaces members and drops those set to undefined, leaving the original', () => {
    const original = new UserProfile({ full_name: 'A', email: 'a@x' });
    const copy = original.copyWith({ full_name: 'B', email: undefined });
    expect(copy).toEqual(new UserProfile({ full_name: 'B' }));
    // copyWith deletes email from the copy only, so the original still holds it.
    expect(original.email).toBe('a@x');
  });
});
