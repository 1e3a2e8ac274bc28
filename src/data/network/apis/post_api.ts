import { ApiClient } from '@/core/data/network/api_client';
import { getBody, postsPath, reportingFailures } from '@/core/data/network/server_contract';
import { PostList } from '@/domain/entity/post/post';

/** The news endpoint. */
export class PostApi {
  constructor(private readonly client: ApiClient) {}

  /** The conference's news posts, in the server's order; the body must be a JSON array. */
  getPosts(): Promise<PostList> {
    return reportingFailures(async () =>
      PostList.fromJson(await getBody(this.client, postsPath())),
    );
  }
}
