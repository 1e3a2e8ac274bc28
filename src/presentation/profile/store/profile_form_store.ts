import { makeAutoObservable, observable, runInAction } from 'mobx';

import { declareEntry, locator } from '@/di/registry';
import { ChoiceEntry, choiceOption } from '@/domain/entity/user/choice_entry';
import { UserProfile } from '@/domain/entity/user/user_profile';
import { ImagePicker } from '@/platform/platform_services';
import { UserProfileStoreFactory } from '@/presentation/di/page_store_tokens';

import { UserProfileStore } from './user_profile_store';

/** The texts a member edits on the profile page, and the values it only carries along. */
export interface ProfileFormValues {
  full_name: string;
  chinese_name: string;
  church_id?: string;
  church_name: string;
  district_id?: string;
  /** Shown for the member's district until (or unless) the list of districts has come. */
  district_name: string;
  church_role: string;
  email: string;
  tell_me_more?: string;
  hometown_church: string;
  religion: string;
  gender: string;
  birthdate?: string;
  job: string;
  your_calling?: string;
  avatar_image?: string;
  profession: string;
  service_selection: string;
  cell_group: string;
  phone: string;
}

/** The ten single-line fields of the form. */
export type ProfileTextKey =
  | 'full_name'
  | 'chinese_name'
  | 'email'
  | 'job'
  | 'profession'
  | 'hometown_church'
  | 'cell_group'
  | 'tell_me_more'
  | 'your_calling';

export interface Choice {
  value: string;
  label: string;
}

function emptyValues(): ProfileFormValues {
  return {
    full_name: '',
    chinese_name: '',
    church_name: '',
    district_name: '',
    church_role: '',
    email: '',
    hometown_church: '',
    religion: '',
    gender: '',
    job: '',
    profession: '',
    service_selection: '',
    cell_group: '',
    phone: '',
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Year-month-day with month and day in two digits and the year unpadded: 1985-03-07. */
export function formatBirthdate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The earliest birthdate the picker offers. */
export const FIRST_BIRTHDATE = new Date(1900, 0, 1);

/**
 * The day a stored birthdate names (1985-03-07, also unpadded 1985-3-7), for the
 * picker to open on; nothing for a text that names no real day.
 */
export function parseBirthdate(text: string | undefined): Date | undefined {
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text?.trim() ?? '');
  if (!parts) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

// One "@" between a local part and a domain with a dot, no spaces: what a mail server can deliver to.
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** Whether `text` can be an e-mail address; an empty field is allowed (the member may have none). */
export function isEmailAcceptable(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || EMAIL.test(trimmed);
}

/** The blank choice followed by the list's entries; while the list is empty, the one placeholder. */
function withBlank(list: readonly ChoiceEntry[], placeholder: Choice): Choice[] {
  if (list.length === 0) return [placeholder];
  return [{ value: '', label: '' }, ...list.map(choiceOption)];
}

export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The profile page's form: what it shows and edits, its three dependent
 * choice lists (district → church → service area), and its requests through
 * the page's own `UserProfileStore`. Made anew for each page.
 */
export class ProfileFormStore {
  values: ProfileFormValues = emptyValues();
  districts: readonly ChoiceEntry[] = [];
  churches: readonly ChoiceEntry[] = [];
  services: readonly ChoiceEntry[] = [];
  /** Saving needs a loaded profile: a form that never loaded would overwrite the member's data. */
  loadState: LoadState = 'loading';
  /** The list of districts could not be loaded: the page says so by the field, with Try again. */
  districtsFailed = false;
  saving = false;

  // Only the answer to the latest choice fills a list, whatever order the answers arrive in.
  private churchRequest = 0;
  private serviceRequest = 0;

  constructor(
    readonly profileStore: UserProfileStore,
    private readonly imagePicker: ImagePicker,
  ) {
    // The three lists are replaced whole, never changed in place; the request counters are
    // bookkeeping nothing draws.
    makeAutoObservable<ProfileFormStore, 'imagePicker' | 'churchRequest' | 'serviceRequest'>(this, {
      districts: observable.ref,
      churches: observable.ref,
      services: observable.ref,
      profileStore: false,
      imagePicker: false,
      churchRequest: false,
      serviceRequest: false,
    });
  }

  get canSave(): boolean {
    return this.loadState === 'loaded';
  }

  /** The e-mail field's error, by key, while what it holds cannot be an address. */
  get emailError(): 'profile_email_invalid' | undefined {
    return isEmailAcceptable(this.values.email) ? undefined : 'profile_email_invalid';
  }

  get districtChoices(): Choice[] {
    // Named as the profile names it: its id means nothing to the member.
    return withBlank(this.districts, {
      value: this.values.district_id ?? '',
      label: this.values.district_name,
    });
  }

  get churchChoices(): Choice[] {
    return withBlank(this.churches, {
      value: this.values.church_id ?? '',
      label: this.values.church_name,
    });
  }

  get serviceChoices(): Choice[] {
    const service = this.values.service_selection;
    return withBlank(this.services, { value: service, label: service });
  }

  /**
   * Loads the profile and the districts side by side. A loaded profile then
   * asks for its district's churches and its church's service areas and
   * fills the form. Completes when both are in (or failed).
   */
  async open(): Promise<void> {
    this.imagePicker.prepare();
    await Promise.all([this.loadProfile(), this.loadDistricts()]);
  }

  /** Try again after a failed load: what failed is asked for once more. */
  async reopen(): Promise<void> {
    const again: Promise<void>[] = [];
    if (this.loadState === 'failed') {
      runInAction(() => (this.loadState = 'loading'));
      again.push(this.loadProfile());
    }
    if (this.districtsFailed) again.push(this.loadDistricts());
    await Promise.all(again);
  }

  /** Fills the whole form, header included, from a profile. */
  setFieldValue(profile: UserProfile): void {
    this.values = {
      full_name: profile.full_name ?? '',
      chinese_name: profile.chinese_name ?? '',
      church_id: profile.church_id,
      church_name: profile.church_name ?? '',
      district_id: profile.district_id,
      district_name: profile.district_name ?? '',
      church_role: profile.church_role ?? '',
      email: profile.email ?? '',
      tell_me_more: profile.tell_me_more,
      hometown_church: profile.hometown_church ?? '',
      religion: profile.religion ?? '',
      gender: profile.gender ?? '',
      birthdate: profile.birthdate,
      job: profile.job ?? '',
      your_calling: profile.your_calling,
      avatar_image: profile.avatar_image,
      profession: profile.profession ?? '',
      service_selection: profile.service_selection ?? '',
      cell_group: profile.cell_group ?? '',
      phone: profile.phone ?? '',
    };
  }

  setText(key: ProfileTextKey, text: string): void {
    this.values[key] = text;
  }

  setGender(value: string): void {
    this.values.gender = value;
  }

  setReligion(value: string): void {
    this.values.religion = value;
  }

  setServiceSelection(value: string): void {
    this.values.service_selection = value;
  }

  /** A new district leaves no church chosen and lists its churches; the service areas stay. */
  chooseDistrict(value: string): Promise<void> {
    this.values.district_id = value;
    this.values.church_id = undefined;
    return this.loadChurches(value);
  }

  /** A new church lists its service areas; the header keeps the church name it loaded with. */
  chooseChurch(value: string): Promise<void> {
    this.values.church_id = value;
    return this.loadServices(value);
  }

  setBirthdate(date: Date): void {
    this.values.birthdate = formatBirthdate(date);
  }

  /**
   * The record a save sends: the member's own fields. The phone, names that
   * follow from ids, the avatar and the device token are the server's and
   * stay absent (sent empty or null).
   */
  buildProfile(): UserProfile {
    const v = this.values;
    return new UserProfile({
      full_name: v.full_name,
      chinese_name: v.chinese_name,
      church_id: v.church_id,
      district_id: v.district_id,
      church_role: v.church_role,
      email: v.email,
      tell_me_more: v.tell_me_more,
      hometown_church: v.hometown_church,
      religion: v.religion,
      gender: v.gender,
      birthdate: v.birthdate,
      job: v.job,
      your_calling: v.your_calling,
      profession: v.profession,
      service_selection: v.service_selection,
      cell_group: v.cell_group,
    });
  }

  /**
   * Saves the form; on success the form shows what the server saved. On
   * failure it keeps what the member typed. Completes with whether it saved;
   * nothing is sent before a profile has loaded.
   */
  async save(): Promise<boolean> {
    if (!this.canSave || this.emailError) return false;
    const submitted = this.buildProfile();
    runInAction(() => (this.saving = true));
    try {
      const saved = await this.profileStore.saveProfile(submitted);
      // The store hands back the very record it was given when the save failed.
      if (saved === submitted) return false;
      this.setFieldValue(saved);
      return true;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  /**
   * Lets the member pick a picture and uploads it. Completes with false only
   * when the upload failed; a cancelled pick changes nothing.
   */
  async uploadImage(): Promise<boolean> {
    let picked;
    try {
      picked = await this.imagePicker.pickImage();
    } catch (e) {
      console.log(`Could not pick a picture: ${String(e)}`);
      return false;
    }
    if (!picked) return true;
    const uploaded = await this.profileStore.uploadProfileAvatar(picked.uri, {
      fileName: picked.fileName,
      mimeType: picked.mimeType,
    });
    runInAction(() => (this.values.avatar_image = this.profileStore.profile.avatar_image));
    return uploaded;
  }

  /** Whether the server closed the account. */
  closeAccount(): Promise<boolean> {
    return this.profileStore.closeAccount();
  }

  private async loadProfile(): Promise<void> {
    const before = this.profileStore.profile;
    const profile = await this.profileStore.getProfile();
    // A failed load hands back the profile held before: the form stays empty.
    if (profile === before) {
      runInAction(() => (this.loadState = 'failed'));
      return;
    }
    if (profile.district_id !== undefined) void this.loadChurches(profile.district_id);
    if (profile.church_id !== undefined) void this.loadServices(profile.church_id);
    runInAction(() => {
      this.setFieldValue(profile);
      this.loadState = 'loaded';
    });
  }

  private async loadDistricts(): Promise<void> {
    runInAction(() => (this.districtsFailed = false));
    const list = await this.profileStore.fetchDistricts();
    runInAction(() => (this.districtsFailed = list === undefined));
    this.setList('districts', list ?? []);
  }

  private async loadChurches(districtId: string): Promise<void> {
    const request = ++this.churchRequest;
    const list = await this.profileStore.getChurches(districtId);
    if (request === this.churchRequest) this.setList('churches', list);
  }

  private async loadServices(churchId: string): Promise<void> {
    const request = ++this.serviceRequest;
    const list = await this.profileStore.getServiceSelection(churchId);
    if (request === this.serviceRequest) this.setList('services', list);
  }

  private setList(which: 'districts' | 'churches' | 'services', list: ChoiceEntry[]): void {
    this[which] = list;
  }
}

/**
 * The profile page's form, a new one for each page over its own profile store; it comes with
 * the page's code (the page names `UserProfileStoreFactory` among the stores it needs).
 */
export const ProfileFormStoreToken = declareEntry<ProfileFormStore>('ProfileFormStore', {
  shared: false,
  build: () =>
    new ProfileFormStore(locator.get(UserProfileStoreFactory)(), locator.get(ImagePicker)),
});
