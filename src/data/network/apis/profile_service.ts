import { ApiClient } from '@/core/data/network/api_client';
import { decodeList } from '@/core/utils/json_decode';
import { maskJson, maskText } from '@/core/log/masking';
import {
  apiPath,
  getBody,
  postEmpty,
  postJson,
  reportingFailures,
} from '@/core/data/network/server_contract';
import { postForm, UploadProgress } from '@/core/data/network/form_upload';
import { ChoiceEntry, choiceEntry, textFormOf } from '@/domain/entity/user/choice_entry';
import { UserProfile } from '@/domain/entity/user/user_profile';
import { isInlineAddress } from '@/core/utils/file_address';

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The file's own name: the last segment of a path or file address. */
export function fileNameOf(path: string): string {
  const withoutQuery = path.replace(/[?#].*$/, '');
  const last = withoutQuery.split(/[/\\]/).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * The name the picture's file part carries: the file's own, from its address, unless the
 * address names no file (a browser's blob: URL, a content: address without an extension),
 * where the picker's name stands in.
 */
export function partFileName(path: string, pickedName?: string): string {
  const own = fileNameOf(path);
  const namesAFile = !isInlineAddress(path) && /\.[a-z0-9]+$/i.test(own);
  return namesAFile || !pickedName ? own : pickedName;
}

function imageTypeOf(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? undefined : IMAGE_TYPES[fileName.slice(dot + 1).toLowerCase()];
}

/** What a response body looks like on the console, with credentials masked. */
function printable(body: unknown): string {
  if (typeof body === 'string') return maskText(body);
  return JSON.stringify(maskJson(body)) ?? String(body);
}

export interface AvatarUploadOptions {
  fileName?: string;
  mimeType?: string;
  onProgress?: UploadProgress;
}

/**
 * The member-profile endpoints: the profile itself, the avatar, the device
 * token, closing the account, and the three choice lists of the profile form.
 */
export class ProfileService {
  constructor(private readonly client: ApiClient) {}

  getProfile(): Promise<UserProfile> {
    return reportingFailures(async () =>
      UserProfile.fromAnswer(await getBody(this.client, '/auth/profile')),
    );
  }

  saveProfile(profile: UserProfile): Promise<UserProfile> {
    return reportingFailures(async () =>
      UserProfile.fromAnswer(await postJson(this.client, '/auth/saveProfile', profile.toMap())),
    );
  }

  /**
   * Sends the picture at `path` as the one file part "avatar_image", named
   * after the file (see `partFileName`); the picker's type, where it gives one,
   * else the type its name implies.
   */
  uploadProfileAvatar(path: string, options: AvatarUploadOptions = {}): Promise<string> {
    return reportingFailures(async () => {
      const fileName = partFileName(path, options.fileName);
      const mimeType = options.mimeType || imageTypeOf(fileName);
      const body = await postForm(
        this.client,
        '/auth/uploadProfileAvatar',
        [{ name: 'avatar_image', file: { uri: path, fileName, mimeType } }],
        options.onProgress,
      );
      // The answer must carry the new picture's address, or the upload is not confirmed.
      return UserProfile.avatarFromAnswer(body);
    });
  }

  /** Registers this installation's push token; the answer is not read. */
  setDeviceToken(token: string): Promise<void> {
    return reportingFailures(async () => {
      await postForm(this.client, '/auth/setDeviceToken', [{ name: 'token', value: token }]);
    });
  }

  closeAccount(): Promise<void> {
    return reportingFailures(async () => {
      const body = await postEmpty(this.client, '/auth/closeAccount');
      console.log(printable(body));
    });
  }

  getDistricts(): Promise<ChoiceEntry[]> {
    return this.choices('/getDistricts', 'id');
  }

  getChurches(districtId: string): Promise<ChoiceEntry[]> {
    return this.choices(apiPath('/getChurches', districtId), 'id');
  }

  /** Service areas are named only: each name is its own value and label. */
  getServiceSelection(churchId: string): Promise<ChoiceEntry[]> {
    return this.choices(apiPath('/getServiceSelection', churchId), 'name');
  }

  // The list lookups let their failures through unprinted; the store turns them into empty lists.
  private async choices(path: string, valueKey: 'id' | 'name'): Promise<ChoiceEntry[]> {
    const body = await getBody(this.client, path);
    return decodeList(body, (item) =>
      choiceEntry(textFormOf(item, valueKey), textFormOf(item, 'name')),
    );
  }
}
