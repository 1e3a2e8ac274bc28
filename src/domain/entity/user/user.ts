import { JsonObject, optString } from '@/core/utils/json_decode';

/** What every account request yields: the bearer token, when the server sent one. */
export class User {
  constructor(readonly token?: string) {}

  /**
   * Reads "id", "name" and "token" in that order; each must be a string or
   * missing, so an answer of another shape fails the request. Only the token
   * is kept.
   */
  static fromMap(map: JsonObject): User {
    optString(map, 'id');
    optString(map, 'name');
    return new User(optString(map, 'token'));
  }
}
