import { Post } from '@/domain/entity/post/post';

/** A church's post is the same record as a news post, read by the same rules. */
export function churchPostFromJson(value: unknown): Post {
  return Post.fromMap(value);
}
