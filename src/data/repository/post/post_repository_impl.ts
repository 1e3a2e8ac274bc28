import { PostDataSource } from '@/data/local/datasources/post_data_source';
import { PostApi } from '@/data/network/apis/post_api';
import { PostList } from '@/domain/entity/post/post';
import { PostRepository } from '@/domain/repository/post/post_repository';

export class PostRepositoryImpl extends PostRepository {
  constructor(
    private readonly postApi: PostApi,
    private readonly postDataSource: PostDataSource,
  ) {
    super();
  }

  /**
   * Fetches the posts and hands them on at once; the local copy is written
   * behind: the fetch's posts in one transaction (a thousand transactions of
   * one insert each kept the device busy for a second after the tap), then
   * the store is cut back to its newest records, queued in that order in the
   * database. A failed write is logged and does not touch the result.
   */
  async getPosts(): Promise<PostList> {
    const list = await this.postApi.getPosts();
    if (list.posts.length > 0) {
      this.postDataSource
        .insertAll(list.posts)
        .catch((e: unknown) =>
          console.log(`Could not keep a local copy of the posts: ${String(e)}`),
        );
      this.postDataSource
        .prune()
        .catch((e: unknown) => console.log(`Could not trim the local posts: ${String(e)}`));
    }
    return list;
  }
}
