import { ApiClient } from '@/core/data/network/api_client';
import { UnreadableAnswerError } from '@/core/data/network/network_exception';
import { decodeList } from '@/core/utils/json_decode';
import { maskJson, maskText } from '@/core/log/masking';
import { postForm, UploadProgress } from '@/core/data/network/form_upload';
import {
  actionKeyHeaders,
  MinistryBodies,
  MinistryPaths,
} from '@/core/data/network/ministry_contract';
import {
  getBody,
  postEmpty,
  postJson,
  reportingFailures,
} from '@/core/data/network/server_contract';
import { churchPostFromJson } from '@/domain/entity/ministry/church_post';
import { Leave, LeaveProfile } from '@/domain/entity/ministry/leave';
import { Ministry } from '@/domain/entity/ministry/ministry';
import { Post } from '@/domain/entity/post/post';

/** An answer with nothing in it confirms nothing. */
function expectAnswer(body: unknown): void {
  if (body === null || body === undefined || (typeof body === 'string' && body.trim() === '')) {
    throw new UnreadableAnswerError('The answer is empty');
  }
}

/**
 * The ministries directory, the posts of a church and the pastors' leave (the dashboard's
 * assistant has a service of its own). Every call prints its failure and fails again with it; a list
 * with one undecodable element fails as a whole.
 */
export class MinistryService {
  constructor(private readonly client: ApiClient) {}

  getMinistries(parentId?: string | null): Promise<Ministry[]> {
    return this.ministryList(() => MinistryPaths.ministries(parentId));
  }

  getMinistriesByTag(tag: string): Promise<Ministry[]> {
    return this.ministryList(() => MinistryPaths.ministriesByTag(tag));
  }

  searchMinistry(query: string): Promise<Ministry[]> {
    return this.ministryList(() => MinistryPaths.searchMinistry(query));
  }

  getMinistry(id: string | number): Promise<Ministry> {
    return reportingFailures(async () =>
      Ministry.fromJson(await getBody(this.client, MinistryPaths.ministry(id))),
    );
  }

  getChurchPosts(churchId?: string | null): Promise<Post[]> {
    return reportingFailures(async () =>
      decodeList(
        await getBody(this.client, MinistryPaths.churchPosts(churchId)),
        churchPostFromJson,
        'church posts',
      ),
    );
  }

  fetchRecords(): Promise<Leave[]> {
    return reportingFailures(async () =>
      decodeList(
        await postEmpty(this.client, MinistryPaths.leaveHistory),
        Leave.fromJson,
        'leave history',
      ),
    );
  }

  fetchLeaveProfile(): Promise<LeaveProfile> {
    return reportingFailures(async () => {
      const body = await postEmpty(this.client, MinistryPaths.leaveProfile);
      console.debug(typeof body === 'string' ? maskText(body) : JSON.stringify(maskJson(body)));
      return LeaveProfile.fromJson(body);
    });
  }

  /**
   * Yields the application as the server stored it, with its new id. `key` names the member's
   * action (`IDEMPOTENCY_KEY_HEADER`).
   */
  applyLeave(leave: Leave, key?: string): Promise<Leave> {
    return reportingFailures(async () =>
      Leave.fromJson(
        await postJson(this.client, MinistryPaths.applyLeave, leave.toMap(), {
          headers: actionKeyHeaders(key),
        }),
      ),
    );
  }

  /**
   * Sends the picture at `path` as the attachment of application `id`. What
   * the answer says is not used, but there must be one: an empty answer (or a
   * web page, which the client refuses) is no confirmation.
   */
  uploadLeaveAttachment(id: number, path: string, onProgress?: UploadProgress): Promise<void> {
    return reportingFailures(async () => {
      expectAnswer(
        await postForm(
          this.client,
          MinistryPaths.uploadLeaveAttachment,
          MinistryBodies.uploadLeaveAttachment(id, path),
          onProgress,
        ),
      );
    });
  }

  /** As the upload: the answer is not used, but an empty one confirms nothing. `key` as above. */
  cancelLeave(id: number, key?: string): Promise<void> {
    return reportingFailures(async () => {
      expectAnswer(
        await postForm(
          this.client,
          MinistryPaths.cancelLeave,
          MinistryBodies.cancelLeave(id),
          undefined,
          actionKeyHeaders(key),
        ),
      );
    });
  }

  // The path is built inside the reported call, so a refused parameter fails like any request.
  private ministryList(path: () => string): Promise<Ministry[]> {
    return reportingFailures(async () =>
      decodeList(await getBody(this.client, path()), Ministry.fromJson, 'ministries'),
    );
  }
}
