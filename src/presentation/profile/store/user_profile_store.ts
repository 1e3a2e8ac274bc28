import { makeAutoObservable, observable, runInAction } from 'mobx';

import { ApiClient } from '@/core/data/network/api_client';
import { isUncertainOutcome } from '@/core/data/network/network_exception';
import { ProfileService } from '@/data/network/apis/profile_service';
import { ChoiceEntry } from '@/domain/entity/user/choice_entry';
import { UserProfile } from '@/domain/entity/user/user_profile';
import { printFailure } from '@/core/log/print_failure';

/**
 * The profile screens' store: the profile last loaded, one loading flag shared
 * by the operations that set it, and an error flag that, once set, stays set
 * for the life of the instance. No operation fails: each failure ends in the
 * error flag and a fallback result. Every holder makes its own instance.
 */
export class UserProfileStore {
  profile: UserProfile = new UserProfile();
  loading = false;
  error = false;
  /** How far the avatar upload under way has come, 0 to 1; null while none runs. */
  uploadProgress: number | null = null;
  /**
   * Whether the last failed upload may have reached the server all the same
   * (its answer was lost or unreadable), so the member is not told it failed.
   */
  uploadUnconfirmed = false;
  /** The same for the last failed save: its answer was lost or unreadable, so it may have been kept. */
  saveUnconfirmed = false;

  private readonly service: ProfileService;

  constructor(client: ApiClient) {
    this.service = new ProfileService(client);
    // The profile is replaced whole, never changed in place.
    makeAutoObservable<UserProfileStore, 'service'>(this, {
      profile: observable.ref,
      service: false,
    });
  }

  async getProfile(): Promise<UserProfile> {
    this.setLoading(true);
    try {
      const profile = await this.service.getProfile();
      runInAction(() => (this.profile = profile));
    } catch (e) {
      this.fail('Error fetching profile: ', e);
    } finally {
      this.setLoading(false);
    }
    return this.profile;
  }

  getDistricts(): Promise<ChoiceEntry[]> {
    return this.choices(() => this.service.getDistricts(), 'Error fetching districts: ');
  }

  /** The districts, or nothing when they could not be loaded (an empty list is a list). */
  async fetchDistricts(): Promise<ChoiceEntry[] | undefined> {
    try {
      return await this.service.getDistricts();
    } catch (e) {
      this.fail('Error fetching districts: ', e);
      return undefined;
    }
  }

  getChurches(districtId: string): Promise<ChoiceEntry[]> {
    return this.choices(() => this.service.getChurches(districtId), 'Error fetching churches: ');
  }

  getServiceSelection(churchId: string): Promise<ChoiceEntry[]> {
    return this.choices(
      () => this.service.getServiceSelection(churchId),
      'Error fetching services: ',
    );
  }

  /** Yields the server's saved profile, or on failure the record passed in; `profile` stays. */
  async saveProfile(profile: UserProfile): Promise<UserProfile> {
    this.setLoading(true);
    runInAction(() => (this.saveUnconfirmed = false));
    try {
      return await this.service.saveProfile(profile);
    } catch (e) {
      this.fail('Error save profile: ', e);
      runInAction(() => (this.saveUnconfirmed = isUncertainOutcome(e)));
      return profile;
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Uploads the picture at `path`; `profile` then carries the new avatar (and only that
   * from the answer). Completes
   * with whether the server took it, so the screen can say when it did not.
   */
  async uploadProfileAvatar(
    path: string,
    picked: { fileName?: string; mimeType?: string } = {},
  ): Promise<boolean> {
    this.setLoading(true);
    runInAction(() => {
      this.uploadProgress = 0;
      this.uploadUnconfirmed = false;
    });
    try {
      const avatar = await this.service.uploadProfileAvatar(path, {
        ...picked,
        onProgress: (fraction) => runInAction(() => (this.uploadProgress = fraction)),
      });
      runInAction(() => (this.profile = this.profile.copyWith({ avatar_image: avatar })));
      return true;
    } catch (e) {
      this.fail('Error upload profile avatar: ', e);
      runInAction(() => (this.uploadUnconfirmed = isUncertainOutcome(e)));
      return false;
    } finally {
      runInAction(() => (this.uploadProgress = null));
      this.setLoading(false);
    }
  }

  /**
   * Completes with whether the server closed the account, so that the caller
   * keeps the member signed in when it did not.
   */
  async closeAccount(): Promise<boolean> {
    try {
      await this.service.closeAccount();
      return true;
    } catch (e) {
      this.fail('Error closing account: ', e);
      return false;
    }
  }

  /** Never fails; start-up and sign-in rely on that. The service has already printed a failure. */
  async setDeviceToken(token: string): Promise<void> {
    this.setLoading(true);
    try {
      await this.service.setDeviceToken(token);
    } catch {
      runInAction(() => (this.error = true));
    } finally {
      this.setLoading(false);
    }
  }

  private async choices(
    load: () => Promise<ChoiceEntry[]>,
    prefix: string,
  ): Promise<ChoiceEntry[]> {
    try {
      return await load();
    } catch (e) {
      this.fail(prefix, e);
      return [];
    }
  }

  private setLoading(value: boolean): void {
    runInAction(() => (this.loading = value));
  }

  private fail(prefix: string, e: unknown): void {
    runInAction(() => (this.error = true));
    printFailure(prefix, e);
  }
}
