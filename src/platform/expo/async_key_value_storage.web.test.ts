/**
 * @jest-environment jsdom
 */
import { AsyncKeyValueStorage } from './async_key_value_storage.web';

describe("the browser's plain storage", () => {
  // The mocks are restored first: while the localStorage getter is still replaced by one that
  // throws, clearing the storage would throw too.
  afterEach(() => {
    jest.restoreAllMocks();
    window.localStorage.clear();
  });

  it('keeps values under their own keys, where AsyncStorage kept them', async () => {
    window.localStorage.setItem('isLoggedIn', 'true');
    const storage = new AsyncKeyValueStorage();
    await expect(storage.multiGet(['isLoggedIn', 'current_language'])).resolves.toEqual([
      ['isLoggedIn', 'true'],
      ['current_language', null],
    ]);
    // The text carries its own quotes, which shows that values are stored exactly as given,
    // neither parsed nor quoted again.
    await storage.setItem('current_language', '"zh"');
    expect(window.localStorage.getItem('current_language')).toBe('"zh"');
    await storage.removeItem('isLoggedIn');
    expect(window.localStorage.getItem('isLoggedIn')).toBeNull();
  });

  it('rejects, rather than throws, when the page may not use its storage', async () => {
    jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const storage = new AsyncKeyValueStorage();
    // Both calls are started before either is awaited: a synchronous throw would end the test
    // here, before the rejections could be checked.
    const read = storage.multiGet(['isLoggedIn']);
    const write = storage.setItem('isLoggedIn', 'true');
    await expect(read).rejects.toThrow('insecure');
    await expect(write).rejects.toThrow('insecure');
  });
});
