/*
 * Runs posts through their JSON forms and back, using plain literals, so no server or store takes
 * part. Single posts go through fromMap and toMap, lists through PostList.fromJson, which builds
 * on fromMap. The refusal cases match on the error's text, so rewording a message in the entity or
 * the decoding helpers breaks them.
 */
import { Post, PostList } from './post';

describe('Post', () => {
  it('writes all six keys in order, absent members as null', () => {
    const map = new Post({ title: 'Only a title' }).toMap();
    // Key order needs its own check, because toEqual on two objects ignores it.
    expect(Object.keys(map)).toEqual(['userId', 'id', 'title', 'body', 'image', 'link']);
    expect(map).toEqual({
      userId: null,
      id: null,
      title: 'Only a title',
      body: null,
      image: null,
      link: null,
    });
  });

  it('reads nulls and missing keys as absent and round-trips a full post', () => {
    const full = {
      userId: 3,
      id: 9,
      title: 't',
      body: 'b',
      image: 'https://x/i.png',
      link: 'https://x',
    };
    expect(Post.fromMap(full).toMap()).toEqual(full);
    expect(Post.fromMap({ id: null, title: 't' })).toEqual(new Post({ title: 't' }));
  });

  it.each([
    [{ id: '7' }, /"id" to be a whole number/],
    [{ userId: 1.5 }, /"userId" to be a whole number/],
    [{ link: 5 }, /"link" to be a string/],
    [{ image: {} }, /"image" to be a string/],
  ])('refuses %j', (map, message) => {
    expect(() => Post.fromMap(map)).toThrow(message);
  });

  it('keeps the server order of a list and refuses anything but an array', () => {
    expect(
      PostList.fromJson([
        { id: 2, title: 'b' },
        { id: 1, body: 'a' },
      ]).posts.map((p) => p.id),
    ).toEqual([2, 1]);
    // Both ids are valid here, so the refusal comes from the missing content and not from a wrong
    // type.
    expect(() => PostList.fromJson([{ userId: 1, id: 1 }])).toThrow(/title, text, picture or link/);
    expect(PostList.fromJson([]).posts).toEqual([]);
    expect(() => PostList.fromJson({})).toThrow(TypeError);
  });
});
