/**
 * The app and the local conference server each keep a copy of two lists the server defines:
 * the profile's members and the dashboard's tags. These tests fail when the copies part.
 */
import { DASHBOARD_TAGS, PROFILE_SHAPE } from '../../devserver/src/app_lists';
import { DEFAULT_DASHBOARD_REGION_TITLES } from '@/constants/app_config';
import { USER_PROFILE_KEYS } from '@/domain/entity/user/user_profile';

describe('lists shared with the local server', () => {
  it('checks the profile the app sends member by member, in the app’s order', () => {
    expect(Object.keys(PROFILE_SHAPE)).toEqual([...USER_PROFILE_KEYS]);
    expect(USER_PROFILE_KEYS).toHaveLength(22);
  });

  it('has a ministry tag for each of the dashboard picture’s regions, in their order', () => {
    expect([...DASHBOARD_TAGS]).toEqual([...DEFAULT_DASHBOARD_REGION_TITLES]);
    expect(DASHBOARD_TAGS).toHaveLength(11);
  });
});
