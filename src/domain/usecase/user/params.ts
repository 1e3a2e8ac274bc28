/**
 * The input of each account operation. The JSON forms carry the field names;
 * the code-entry screens receive the reverse forms' maps as route arguments.
 */

type TextMap = Readonly<Record<string, unknown>>;

/**
 * Reads one field for the fromJson methods. Only the type is checked: an empty text passes, while
 * a missing key, null or a number such as 601 throws a TypeError naming the key.
 */
function requireText(map: TextMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`Expected "${key}" to be a string`);
  }
  return value;
}

export class LoginParams {
  constructor(
    readonly phone: string,
    readonly password: string,
  ) {}

  toJson(): Record<string, string> {
    return { phone: this.phone, password: this.password };
  }
}

export class RegisterParams {
  constructor(
    readonly phone: string,
    readonly fullname: string,
    readonly password: string,
  ) {}

  /**
   * Fields are read in turn, so the error names the first bad one: with both phone and fullname
   * missing, it names phone. Other keys in the map are ignored.
   */
  static fromJson(map: TextMap): RegisterParams {
    return new RegisterParams(
      requireText(map, 'phone'),
      requireText(map, 'fullname'),
      requireText(map, 'password'),
    );
  }

  toJson(): Record<string, string> {
    return { phone: this.phone, fullname: this.fullname, password: this.password };
  }
}

export class CreateUserParams {
  /**
   * All four arguments are strings, so two swapped ones still compile. Here tac comes before
   * phone, whereas SMSCheckLoginParams takes phone first.
   */
  constructor(
    readonly tac: string,
    readonly phone: string,
    readonly fullname: string,
    readonly password: string,
  ) {}

  toJson(): Record<string, string> {
    return { tac: this.tac, phone: this.phone, fullname: this.fullname, password: this.password };
  }
}

export class ForgetPasswordParams {
  constructor(readonly phone: string) {}

  /**
   * Takes any map with a text phone, so a map written by RegisterParams.toJson is accepted too and
   * its other keys are dropped.
   */
  static fromJson(map: TextMap): ForgetPasswordParams {
    return new ForgetPasswordParams(requireText(map, 'phone'));
  }

  toJson(): Record<string, string> {
    return { phone: this.phone };
  }
}

export class ResetPasswordParams {
  constructor(
    readonly tac: string,
    readonly phone: string,
    readonly password: string,
  ) {}

  /**
   * Unlike the records with a fromJson, this one is only written out; nothing here rebuilds it
   * from a map.
   */
  toJson(): Record<string, string> {
    return { tac: this.tac, phone: this.phone, password: this.password };
  }
}

export class SMSLoginParams {
  constructor(readonly phone: string) {}

  static fromJson(map: TextMap): SMSLoginParams {
    return new SMSLoginParams(requireText(map, 'phone'));
  }

  toJson(): Record<string, string> {
    return { phone: this.phone };
  }
}

export class SMSCheckLoginParams {
  constructor(
    readonly phone: string,
    readonly tac: string,
  ) {}

  /**
   * Writes phone before tac, the order the test expects.
   */
  toJson(): Record<string, string> {
    return { phone: this.phone, tac: this.tac };
  }
}
