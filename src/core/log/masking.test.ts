import { failureText, isSecretKey, MASK, maskJson, maskText } from './masking';

const M = MASK;

describe('isSecretKey', () => {
  it.each([
    'token',
    'device_token',
    'access_token',
    'authToken',
    'password',
    'new_password',
    'client_secret',
    'tac',
    'new_tac',
    'tacCode',
    'Authorization',
    'Proxy-Authorization',
    'Cookie',
    'Set-Cookie',
    'X-Csrf-Token',
    'X-Refresh-Token',
  ])('%s is a credential', (name) => expect(isSecretKey(name)).toBe(true));

  it.each(['phone', 'name', 'contact', 'attachment', 'content-type', 'userId', 'status'])(
    '%s is not',
    (name) => expect(isSecretKey(name)).toBe(false),
  );
});

describe('maskJson', () => {
  it('masks secret fields at any depth and keeps the rest', () => {
    expect(
      maskJson({
        phone: '601',
        profile: { device_token: 'd', nested: [{ access_token: 'a', contact: 'c' }] },
        authToken: 'x',
      }),
    ).toEqual({
      phone: '601',
      profile: { device_token: M, nested: [{ access_token: M, contact: 'c' }] },
      authToken: M,
    });
  });
});

describe('maskText', () => {
  it.each([
    [
      'JSON pairs',
      '{"phone":"601","password":"pw1","device_token":"d1"}',
      `{"phone":"601","password":"${M}","device_token":"${M}"}`,
    ],
    [
      'JSON pairs with spaces and numbers',
      '{ "token" : 12345, "id": 7 }',
      `{ "token" : "${M}", "id": 7 }`,
    ],
    [
      'JSON quoted inside JSON',
      '{"body":"{\\"token\\":\\"t1\\",\\"a\\":1}"}',
      `{"body":"{\\"token\\":\\"${M}\\",\\"a\\":1}"}`,
    ],
    [
      'a parse error quoting the start of a body',
      `Unexpected token 'x', "x{"access_token":"t1abc"... is not valid JSON`,
      `Unexpected token 'x', "x{"access_token":"${M}"... is not valid JSON`,
    ],
    ['a body cut off inside the value', '{"authToken":"t1ab', `{"authToken":"${M}"`],
    [
      'a query string',
      'GET https://h/api/x?page=2&token=t1&access_token=t2#top',
      `GET https://h/api/x?page=2&token=${M}&access_token=${M}#top`,
    ],
    ['form text', 'phone=601&new_password=pw1', `phone=601&new_password=${M}`],
    ['a cookie header line', 'Cookie: sid=s1; other=o1', `Cookie: ${M}`],
    [
      'a set-cookie header line',
      'set-cookie: session_token=s1; Path=/; HttpOnly',
      `set-cookie: ${M}`,
    ],
    ['a token header line', 'X-Auth-Token: t1\nAccept: */*', `X-Auth-Token: ${M}\nAccept: */*`],
    ['a printed object', "{ password: 'pw1', phone: '601' }", `{ password: ${M}, phone: '601' }`],
    ['bearer and basic credentials', 'Bearer t1 and Basic dTpw', `Bearer ${M} and Basic ${M}`],
    ['user information in an address', 'https://me:pw1@h.example/x', `https://${M}@h.example/x`],
    [
      'text without credentials',
      'Request failed with status code 404',
      'Request failed with status code 404',
    ],
    ['contact details', '{"contact":"0123"} contact=0123', '{"contact":"0123"} contact=0123'],
  ])('%s', (_label, text, expected) => expect(maskText(text)).toBe(expected));
});

describe('failureText', () => {
  it('gives an error its name and message, masked', () => {
    const parse = new SyntaxError(`Unexpected token 'o', "oops{"token":"t1"}" is not valid JSON`);
    expect(failureText(parse)).toBe(
      `SyntaxError: Unexpected token 'o', "oops{"token":"${M}"}" is not valid JSON`,
    );
    expect(failureText('password=pw1')).toBe(`password=${M}`);
    expect(failureText(undefined)).toBe('undefined');
  });

  it('uses the failure’s own text form', () => {
    const failure = { toString: () => 'Failed [token=t1]' };
    expect(failureText(failure)).toBe(`Failed [token=${M}]`);
  });
});
