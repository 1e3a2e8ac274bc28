/*
 * Checks the maps that the account parameter records write and the ones they can be rebuilt from.
 * Writing is compared by key and order, reading by a round trip or by the one field held. Bad
 * input must end in a TypeError.
 */
import {
  ForgetPasswordParams,
  RegisterParams,
  SMSCheckLoginParams,
  SMSLoginParams,
} from './params';

describe('parameter records', () => {
  it('give their fields under their own names, in order', () => {
    // Comparing entries as an array also fixes their order, which comparing objects would not.
    expect(Object.entries(new RegisterParams('601', 'Grace', 'pw').toJson())).toEqual([
      ['phone', '601'],
      ['fullname', 'Grace'],
      ['password', 'pw'],
    ]);
    expect(Object.keys(new SMSCheckLoginParams('601', '123456').toJson())).toEqual([
      'phone',
      'tac',
    ]);
  });

  it('read back what the code screens receive as route arguments', () => {
    const map = { phone: '601', fullname: 'Grace', password: 'pw' };
    expect(RegisterParams.fromJson(map).toJson()).toEqual(map);
    expect(ForgetPasswordParams.fromJson({ phone: '601' }).phone).toBe('601');
    expect(SMSLoginParams.fromJson({ phone: '601' }).phone).toBe('601');
  });

  it.each([
    ['a missing key', { phone: '601', password: 'pw' }],
    ['a value that is not text', { phone: 601, fullname: 'G', password: 'pw' }],
  ])('refuse %s', (_label, map) => {
    // A missing key reads as undefined, so one typeof check refuses both cases.
    expect(() => RegisterParams.fromJson(map)).toThrow(TypeError);
  });
});
