import { PostList } from '@/domain/entity/post/post';

export abstract class PostRepository {
  /** The server's news posts; every fetched post is also copied into the local store. */
  abstract getPosts(): Promise<PostList>;
}
