import { asArray, asObject, JsonObject, optInt, optString } from '@/core/data/network/json_decode';

export interface PostFields {
  userId?: number;
  id?: number;
  title?: string;
  body?: string;
  link?: string;
  image?: string;
}

/** One post: a news post or a church post. Every member is optional. */
export class Post implements PostFields {
  readonly userId?: number;
  readonly id?: number;
  readonly title?: string;
  readonly body?: string;
  readonly link?: string;
  readonly image?: string;

  constructor(fields: PostFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Reads a JSON object: whole numbers for `userId` and `id`, texts for the
   * rest; a value of another type fails, a missing key or null leaves the
   * member absent.
   */
  static fromMap(map: unknown): Post {
    const obj: JsonObject = asObject(map, 'post');
    return new Post({
      userId: optInt(obj, 'userId'),
      id: optInt(obj, 'id'),
      title: optString(obj, 'title'),
      body: optString(obj, 'body'),
      image: optString(obj, 'image'),
      link: optString(obj, 'link'),
    });
  }

  /** All six keys, absent members as null. */
  toMap(): Record<string, number | string | null> {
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

  /** The decoded response body: a JSON array of post objects. */
  static fromJson(json: unknown): PostList {
    return new PostList(asArray(json, 'posts').map((item) => Post.fromMap(item)));
  }
}
