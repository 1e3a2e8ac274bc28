import { failureText, isSecretKey, MASK, maskJson, maskText } from './masking';

const M = MASK;

describe('isSecretKey', () => {
  it.each([
    'token',
    'device_token',
    'X-Velmora-Device',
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
    'TACCode',
    'taccode',
    'newtac',
    'pwd',
    'passwd',
    'otp',
    'otpCode',
    'pin',
    'pin_code',
    'jwt',
    'api_key',
    'X-Api-Key',
    'apikey',
    'session',
    'sessionId',
    'x-session-id',
    'refresh_token',
  ])('%s is a credential', (name) => expect(isSecretKey(name)).toBe(true));

  it.each([
    'phone',
    'name',
    'contact',
    'attachment',
    'content-type',
    'userId',
    'status',
    'shipping',
    'pinned',
    'spinner',
    'opinion',
    'hotpot',
    'session_title',
    'confession',
    'api',
    'keyboard',
  ])('%s is not', (name) => expect(isSecretKey(name)).toBe(false));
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

  it('keeps only the last digits of phone numbers, under any phone name', () => {
    expect(
      maskJson({ phone: '60123456789', user: { mobile_no: 6591234567 }, id: 60123456789 }),
    ).toEqual({ phone: '*******6789', user: { mobile_no: '******4567' }, id: 60123456789 });
  });

  it('searches texts under other names for credentials', () => {
    expect(
      maskJson({
        next: 'https://h/cb?access_token=V1',
        data: '{"token":"V2"}',
        message: 'Authorization: Bearer V3',
        avatar: 'https://user:V4@h/a.png',
        list: ['password=V5'],
        title: 'Morning session: shipping, pins and opinions',
      }),
    ).toEqual({
      next: `https://h/cb?access_token=${M}`,
      data: `{"token":"${M}"}`,
      message: `Authorization: ${M}`,
      avatar: `https://${M}@h/a.png`,
      list: [`password=${M}`],
      title: 'Morning session: shipping, pins and opinions',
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
    [
      'a value holding commas, quotes and brackets',
      "x?pwd=a,b'c)d&otp=1(2)&page=3",
      `x?pwd=${M}&otp=${M}&page=3`,
    ],
    ['a pair in brackets', '(password=p)w) [api_key=k]', `(password=${M}) [api_key=${M}]`],
    ['a pair on a later line', 'failed\npin=1234', `failed\npin=${M}`],
    ['a lower-cased header line', 'taccode: 123456', `taccode: ${M}`],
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

  // Every way free text may write a secret's name and value; none may leave the value, whole or in
  // part, in what is printed.
  it.each([
    ['double-quoted value', 'password="V4lue"', `password="${M}"`],
    ['single-quoted value', "token='V4lue'", `token='${M}'`],
    ['quoted value with an escaped quote', 'password="a\\"V4lue"', `password="${M}"`],
    ['blank after =', 'token= V4lue', `token= ${M}`],
    ['blanks around =', 'token = V4lue', `token = ${M}`],
    ['tabs around =', 'token\t=\tV4lue', `token\t=\t${M}`],
    ['blanks around = and a quoted value', 'tac = "V4lue"', `tac = "${M}"`],
    ['a quoted name and value', "'token': 'V4lue'", `'token': '${M}'`],
    [
      'a quoted name, a double-quoted value',
      `{'password': "V4lue", 'id': 7}`,
      `{'password': "${M}", 'id': 7}`,
    ],
    ['a quoted name with =', "'token' = 'V4lue'", `'token' = '${M}'`],
    [
      'WWW-Authenticate parameters',
      'WWW-Authenticate: Bearer realm="api", tac="V4lue", token="V4lue"',
      `WWW-Authenticate: Bearer realm="api", tac="${M}", token="${M}"`,
    ],
    [
      'WWW-Authenticate parameters after other text',
      'refused (realm="api", error="invalid_token", access_token="V4lue")',
      `refused (realm="api", error="invalid_token", access_token="${M}")`,
    ],
    [
      'an HTML form field',
      '<input type="password" name="password" value="V4lue">',
      `<input type="password" name="password" value="${M}">`,
    ],
    [
      'an HTML field named by id, the value first, single quotes',
      "<input value='V4lue' id='tac'/>",
      `<input value="${M}" id='tac'/>`,
    ],
    [
      'an HTML field with blanks around =',
      '<INPUT NAME = "new_password" VALUE = V4lue >',
      `<INPUT NAME = "new_password" VALUE = "${M}" >`,
    ],
    [
      'an HTML field that is no secret',
      '<input name="phone_hint" value="hello">',
      '<input name="phone_hint" value="hello">',
    ],
    ['the device mark header line', 'x-velmora-device: V4lue', `x-velmora-device: ${M}`],
    [
      'a quoted value that is not secret',
      'realm="api" title = "Choir"',
      'realm="api" title = "Choir"',
    ],
  ])('%s', (_label, text, expected) => {
    const masked = maskText(text);
    expect(masked).toBe(expected);
    expect(masked).not.toMatch(/V4l|4lue/);
  });

  it.each([
    [
      'a JSON field',
      '{"phone":"60123456789","name":"Ann"}',
      '{"phone":"*******6789","name":"Ann"}',
    ],
    ['a query parameter', '/dev/outbox?phone=6591234567&x=1', '/dev/outbox?phone=******4567&x=1'],
    [
      'a number in a sentence',
      'no account for +60198765432 yet',
      'no account for +*******5432 yet',
    ],
    ['a Singapore number', 'sms to 6591234567.', 'sms to ******4567.'],
    ['other numbers', 'order 12345678901 of 2026', 'order 12345678901 of 2026'],
  ])('phone numbers keep their last digits: %s', (_label, text, expected) =>
    expect(maskText(text)).toBe(expected),
  );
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
