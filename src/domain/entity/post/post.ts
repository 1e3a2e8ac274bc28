import { asArray, asObject, optInt, optString } from '@/core/utils/json_decode';

export interface PostFields {
  userId?: number;
  id?: number;
  title?: string;
  body?: string;
  link?: string;
  image?: string;
}

/** One post: a news post or a post of a church; every member may be absent. */
export class Post implements PostFields {
  readonly userId?: number;
  readonly id?: number;
  readonly title?: string;
  readonly body?: string;
  readonly link?: string;
  readonly image?: string;

  constructor(fields: PostFields = {}) {
    this.userId = fields.userId;
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.link = fields.link;
    this.image = fields.image;
  }

  /** Whole numbers for the ids, texts for the rest; null or a missing key leaves a member absent. */
  static fromMap(value: unknown): Post {
    const json = asObject(value, 'post');
    return new Post({
      userId: optInt(json, 'userId'),
      id: optInt(json, 'id'),
      title: optString(json, 'title'),
      body: optString(json, 'body'),
      image: optString(json, 'image'),
      link: optString(json, 'link'),
    });
  }

  toMap(): Record<string, string | number | null> {
    return {
      userId: this.userId ?? null,
      id: this.id ?? null,
      title: this.title ?? null,
      body: this.body ?? null,
      image: this.image ?? null,
      link: this.link ?? null,
    };
  }
}

/** Posts in the server's order. */
export class PostList {
  constructor(readonly posts: readonly Post[] = []) {}

  /**
   * The decoded response body: a JSON array of post objects. A post with
   * nothing to show (no title, text, picture or link) is no post: a list of
   * them is an answer of another shape, not news.
   */
  static fromJson(json: unknown): PostList {
    return new PostList(
      asArray(json, 'posts').map((item, i) => {
        const post = Post.fromMap(item);
        if (!post.title && !post.body && !post.image && !post.link) {
          throw new TypeError(`Expected posts[${i}] to hold a title, text, picture or link`);
        }
        return post;
      }),
    );
  }
}
