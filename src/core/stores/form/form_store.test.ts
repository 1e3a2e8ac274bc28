/*
 * Drives a form through its setters, as a screen would, and checks the error each field ends with
 * and the actions the form then allows. Setting a field triggers the store's MobX reaction, which
 * writes the verdict to the form's error store before the setter returns, so the tests assert at
 * once without waiting. The later groups cover how the password and its confirmation depend on
 * each other, and when validation does not run.
 */
import { ErrorStore } from '../error/error_store';
import { FormErrorStore } from './form_error_store';
import { FormErrors, FormStore } from './form_store';

/**
 * Each name is a field of both FormStore and FormErrorStore, so one value can index the typed text
 * and its error.
 */
type Field = 'userPhone' | 'userFullname' | 'password' | 'confirmPassword' | 'tac';

/**
 * Fresh stores on each call keep one case's errors out of the next.
 */
function newForm(): FormStore {
  return new FormStore(new FormErrorStore(), new ErrorStore());
}

/**
 * Goes through the setters and never calls a validator, so a case also fails if the reaction that
 * links the two is missing.
 */
function type(form: FormStore, field: Field, value: string): void {
  const setters: Record<Field, (v: string) => void> = {
    userPhone: (v) => form.setUserId(v),
    userFullname: (v) => form.setFullname(v),
    password: (v) => form.setPassword(v),
    confirmPassword: (v) => form.setConfirmPassword(v),
    tac: (v) => form.setTac(v),
  };
  setters[field](value);
}

afterEach(() => jest.useRealTimers());

describe('field validation', () => {
  // Each case types the values in order into a fresh form; the field's error is then checked.
  it.each<[string, Field, string[], string | null, Partial<Record<Field, string>>?]>([
    ['a phone cleared after typing', 'userPhone', ['6', ''], FormErrors.phoneEmpty],
    [
      'ten digits from 0 with a space and a hyphen',
      'userPhone',
      ['012 345-6789'],
      FormErrors.phoneInvalid,
    ],
    [
      '+60 12-345 6789, read as +601, one digit, seven digits',
      'userPhone',
      ['+60 12-345 6789'],
      null,
    ],
    ['601 with one digit and nine more', 'userPhone', ['6012123456789'], null],
    ['601 with one digit and ten more', 'userPhone', ['60121234567890'], FormErrors.phoneInvalid],
    ['601 with one digit and six more', 'userPhone', ['601212345'], FormErrors.phoneInvalid],
    ['ten digits beginning 659', 'userPhone', ['6591234567'], null],
    ['ten digits beginning 658 with a plus', 'userPhone', ['+6581234567'], null],
    ['ten digits beginning 657', 'userPhone', ['6571234567'], FormErrors.phoneInvalid],
    ['a plus in the middle', 'userPhone', ['60+123456789'], FormErrors.phoneInvalid],
    ['digits that are not ASCII', 'userPhone', ['٦٠١٢٣٤٥٦٧٨٩'], FormErrors.phoneInvalid],
    ['a name cleared after typing', 'userFullname', ['G', ''], FormErrors.fullnameEmpty],
    ['any name', 'userFullname', [' '], null],
    ['a password cleared after typing', 'password', ['a', ''], FormErrors.passwordEmpty],
    ['a five-character password', 'password', ['abcde'], FormErrors.passwordShort],
    ['a six-character password', 'password', ['abcdef'], null],
    [
      'five characters of which two need two code units each',
      'password',
      ['ab😀😀c'],
      FormErrors.passwordShort,
    ],
    ['a confirmation cleared after typing', 'confirmPassword', ['a', ''], FormErrors.confirmEmpty],
    [
      'a confirmation equal to the password',
      'confirmPassword',
      ['secret1'],
      null,
      { password: 'secret1' },
    ],
    [
      'a confirmation unlike the password',
      'confirmPassword',
      ['secret2'],
      FormErrors.confirmMismatch,
      { password: 'secret1' },
    ],
    ['a code cleared after typing', 'tac', ['1', ''], FormErrors.tacEmpty],
    ['three digits, a space, three digits', 'tac', ['123 456'], null],
    ['six digits with hyphens', 'tac', ['12-34-56'], null],
    ['five digits', 'tac', ['12345'], FormErrors.tacInvalid],
    ['seven digits', 'tac', ['1234567'], FormErrors.tacInvalid],
    ['six letters', 'tac', ['abcdef'], FormErrors.tacInvalid],
  ])('%s', (_label, field, values, expected, before = {}) => {
    const form = newForm();
    // Typed first, so that the password is there when the confirmation is compared with it.
    for (const [f, v] of Object.entries(before)) type(form, f as Field, v);
    // The "cleared" cases need two values: a new field is already '', and setting '' again is no
    // change, so no reaction would run and the error would stay null.
    for (const value of values) type(form, field, value);
    // For example, '+60 12-345 6789' is checked as '+60123456789': 601, then 2, then the seven
    // digits 3456789, the fewest allowed. 'ab😀😀c' has a length of 7 but counts as five characters,
    // so it is too short.
    expect(form.formErrorStore[field]).toBe(expected);
    // The check ignores separators; the field keeps the text as typed.
    expect(form[field]).toBe(values.at(-1));
  });

  it('an untouched form shows no errors, yet allows nothing', () => {
    const form = newForm();
    // Reactions do not run when they are created, so no field has been judged yet and every error
    // is null.
    expect(form.formErrorStore.hasErrorsInRegister || form.formErrorStore.hasErrorsInSendTac).toBe(
      false,
    );
    // No error is not enough: each of these also needs its fields to be non-empty.
    expect([form.canLogin, form.canRegister, form.canForgetPassword, form.canSendTac]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('what the forms allow', () => {
  function filled(values: Partial<Record<Field, string>>): FormStore {
    const form = newForm();
    for (const [f, v] of Object.entries(values)) type(form, f as Field, v);
    return form;
  }

  it.each([
    ['canLogin', { userPhone: '60123456789', password: 'secret1' }, true],
    ['canLogin', { userPhone: '60123456789', password: 'short' }, false],
    ['canLogin', { userPhone: '0123456789', password: 'secret1' }, false],
    ['canForgetPassword', { userPhone: '6591234567' }, true],
    ['canForgetPassword', { userPhone: '6571234567' }, false],
    ['canSendTac', { tac: '123 456' }, true],
    ['canSendTac', { tac: '12345' }, false],
    [
      'canRegister',
      {
        userPhone: '60123456789',
        userFullname: 'G',
        password: 'secret1',
        confirmPassword: 'secret1',
      },
      true,
    ],
    [
      'canRegister',
      { userPhone: '60123456789', password: 'secret1', confirmPassword: 'secret1' },
      false,
    ],
  ] as const)('%s with %j is %s', (computed, values, expected) => {
    // The last case has no error at all, since the name was never typed; the empty name alone
    // keeps canRegister false.
    expect(filled(values)[computed]).toBe(expected);
  });

  it.each([
    ['a valid code and a matching six-character password', '123456', 'secret1', 'secret1', true],
    ['a three-character password, although it matches', '123456', 'abc', 'abc', false],
    ['a confirmation that does not match', '123456', 'secret1', 'secret2', false],
    ['an invalid code', '12345', 'secret1', 'secret1', false],
  ])('canResetPassword with %s', (_label, tac, password, confirmPassword, expected) => {
    // With 'abc' twice the confirmation has no error; the password's own length error is what
    // refuses it.
    expect(filled({ tac, password, confirmPassword }).canResetPassword).toBe(expected);
  });
});

describe('a password changed after its confirmation', () => {
  it('checks the confirmation again', () => {
    const form = newForm();
    type(form, 'userPhone', '60123456789');
    type(form, 'userFullname', 'Grace');
    type(form, 'password', 'secret1');
    type(form, 'confirmPassword', 'secret1');
    expect(form.canRegister).toBe(true);

    // Only the password changes here, so the new mismatch comes from its reaction, which checks a
    // non-empty confirmation again.
    type(form, 'password', 'secret12');
    expect(form.formErrorStore.confirmPassword).toBe(FormErrors.confirmMismatch);
    expect(form.canRegister).toBe(false);

    // Going back to the old password lifts the error without the confirmation being retyped.
    type(form, 'password', 'secret1');
    expect(form.formErrorStore.confirmPassword).toBeNull();
    expect(form.canRegister).toBe(true);
  });

  it('leaves an untouched confirmation without error', () => {
    const form = newForm();
    type(form, 'password', 'secret1');
    // The confirmation is still '', so the password's reaction skips it; checking it would report
    // an empty confirmation before the member reached that field.
    type(form, 'password', 'secret12');
    expect(form.formErrorStore.confirmPassword).toBeNull();
  });
});

describe('reactions', () => {
  it('do not run for a value a field already has, and stop after dispose', () => {
    const form = newForm();
    type(form, 'userPhone', '6');
    // Typing '6' left the invalid-phone error. Emptying it by hand makes a second run visible,
    // because validating '6' again would put it back.
    form.formErrorStore.userPhone = null;
    type(form, 'userPhone', '6');
    expect(form.formErrorStore.userPhone).toBeNull();
    form.dispose();
    // This is a real change, and a live reaction would set the empty-phone error, so null shows
    // that dispose stopped it.
    type(form, 'userPhone', '');
    expect(form.formErrorStore.userPhone).toBeNull();
  });
});
