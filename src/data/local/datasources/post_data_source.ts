import { IntMapStore, LocalDatabaseClient } from '@/core/data/local/local_database_client';
import { Post } from '@/domain/entity/post/post';

/** The name of the local store that receives a copy of every news post fetched. */
export const POST_STORE_NAME = 'demo';

/** How many post records the local copy keeps at most; older ones are deleted. */
export const MAX_LOCAL_POSTS = 1000;

/** The local copy of the news posts. */
export class PostDataSource {
  constructor(
    private readonly store: IntMapStore,
    private readonly client: LocalDatabaseClient,
  ) {}

  /** Adds the post as a new record, in its own transaction; yields the record's key. */
  insert(post: Post): Promise<number> {
    return this.store.add(this.client, post.toMap());
  }

  /** Adds the posts as new records, in order and in one transaction; yields their keys. */
  insertAll(posts: readonly Post[]): Promise<number[]> {
    return this.store.addAll(
      this.client,
      posts.map((post) => post.toMap()),
    );
  }

  /** Deletes all but the newest `MAX_LOCAL_POSTS` records; yields how many went. */
  prune(): Promise<number> {
    return this.store.keepNewest(this.client, MAX_LOCAL_POSTS);
  }
}
