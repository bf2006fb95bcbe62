/*
 * Exercises the registration checks, which return a message or null for the form to show, or a
 * plain yes or no for the optional fields. The page-one tests start from one valid form and
 * override single fields, so a message can be traced to the field that was changed. Further tables
 * call the mobile, age, e-mail and pincode rules directly, then the text of a refused registration
 * and the warning about a shared mobile number.
 */
import {
  ageError,
  firstRegistrationError,
  isEmailOrEmpty,
  isPincodeOrEmpty,
  mobileError,
  mobileInUseWarning,
  readAge,
  REGISTRATION_TEXTS,
  registrationRefusal,
  type RegistrationPageOne,
} from './registration';

/**
 * Has no firstname or lastname, so the name checks are skipped until a case adds those fields.
 */
const valid: RegistrationPageOne = {
  username: '1042',
  password: 'secret',
  confirmPassword: 'secret',
  mobile: '9876543210',
  age: '30',
};

describe('firstRegistrationError', () => {
  it.each<[string, Partial<RegistrationPageOne>, string | null]>([
    ['a complete page', {}, null],
    ['a blank user name', { username: '   ' }, 'Please enter a username.'],
    ['an empty password', { password: '', confirmPassword: '' }, 'Please enter a password.'],
    ['a password of one blank', { password: ' ', confirmPassword: ' ' }, null],
    ['a differing confirmation', { confirmPassword: 'secreT' }, 'Passwords do not match.'],
    ['9 digits', { mobile: '987654321' }, 'Enter a valid 10-digit mobile number.'],
    ['11 digits', { mobile: '98765432101' }, 'Enter a valid 10-digit mobile number.'],
    ['a blank inside', { mobile: '98765 43210' }, 'Enter a valid 10-digit mobile number.'],
    ['a plus sign', { mobile: '+919876543' }, 'Enter a valid 10-digit mobile number.'],
    ['a trailing newline', { mobile: '9876543210\n' }, 'Enter a valid 10-digit mobile number.'],
    ['a leading 0', { mobile: '0123456789' }, null],
    ['age 0', { age: '0' }, 'Enter a valid age between 1 and 99.'],
    ['age 100', { age: '100' }, 'Enter a valid age between 1 and 99.'],
    ['no age', { age: '' }, 'Enter a valid age between 1 and 99.'],
    ['an age of words', { age: 'ten' }, 'Enter a valid age between 1 and 99.'],
    ['age 1', { age: '1' }, null],
    ['age 99', { age: '99' }, null],
    ['"25 years"', { age: '25 years' }, null],
    ['a blank before the age', { age: ' 25' }, null],
  ])('%s', (_label, change, expected) => {
    // Only the user name is trimmed before its check, so a password of one blank passes. The
    // trailing newline is refused because "$" without the m flag matches only at the very end of
    // the text.
    expect(firstRegistrationError({ ...valid, ...change })).toBe(expected);
  });

  it('reports only the first failing check, in form order', () => {
    const everythingWrong = {
      username: '',
      password: '',
      confirmPassword: 'x',
      mobile: '1',
      age: '0',
    };
    // Each entry is laid over everythingWrong afresh, not over the step before, so it has to
    // repeat the earlier repairs. Password "p" still differs from the confirmation "x"; changing
    // it to "x" moves the first failure on to the mobile number.
    const steps: [Partial<RegistrationPageOne>, string | null][] = [
      [{}, 'Please enter a username.'],
      [{ username: 'u' }, 'Please enter a password.'],
      [{ username: 'u', password: 'p' }, 'Passwords do not match.'],
      [{ username: 'u', password: 'x' }, 'Enter a valid 10-digit mobile number.'],
      [
        { username: 'u', password: 'x', mobile: '9876543210' },
        'Enter a valid age between 1 and 99.',
      ],
      [{ username: 'u', password: 'x', mobile: '9876543210', age: '5' }, null],
    ];
    for (const [fix, expected] of steps) {
      expect(firstRegistrationError({ ...everythingWrong, ...fix })).toBe(expected);
    }
  });
});

describe('readAge', () => {
  it.each([
    ['25 years', 25],
    ['  7', 7],
    ['42.9', 42],
    ['08', 8],
  ])('%s reads as %i', (text, age) => {
    // Parsing stops at the first character that is not a digit, so "42.9" is cut to 42, not
    // rounded. The fixed base 10 reads "08" as 8.
    expect(readAge(text)).toBe(age);
  });
});

describe('the mobile and age rules the form and the backend share', () => {
  it.each<[unknown, string | null]>([
    ['9876543210', null],
    ['0123456789', null],
    ['987654321', REGISTRATION_TEXTS.mobile],
    ['98765432101', REGISTRATION_TEXTS.mobile],
    ['+919876543', REGISTRATION_TEXTS.mobile],
    ['98765 43210', REGISTRATION_TEXTS.mobile],
    [9876543210, REGISTRATION_TEXTS.mobile],
    [undefined, REGISTRATION_TEXTS.mobile],
  ])('mobile %p: %p', (mobile, message) => {
    // The number 9876543210 has ten digits but is refused for its type: the pattern test alone
    // would turn it into text and accept it.
    expect(mobileError(mobile)).toBe(message);
  });

  it.each<[number | undefined, string | null]>([
    [1, null],
    [99, null],
    [0, REGISTRATION_TEXTS.age],
    [100, REGISTRATION_TEXTS.age],
    [42.5, REGISTRATION_TEXTS.age],
    [Number.NaN, REGISTRATION_TEXTS.age],
    [undefined, REGISTRATION_TEXTS.age],
  ])('age %p: %p', (age, message) => {
    // Number.isInteger turns away both 42.5 and NaN. Text typed as "42.5" would not reach this
    // refusal through readAge, which already yields 42.
    expect(ageError(age)).toBe(message);
  });
});

describe('registrationRefusal', () => {
  it.each<[string[] | undefined, string | undefined, string]>([
    [['Mobile taken', 'Bad email'], 'Invalid', 'Mobile taken, Bad email'],
    [[], 'Exists', 'Exists'],
    [undefined, 'Exists', 'Exists'],
    [undefined, undefined, 'Failed to create user.'],
    [undefined, '', 'Failed to create user.'],
  ])('errors %o with message %o', (errors, message, expected) => {
    // Field errors win over the message, but an empty list counts as none. An empty message is
    // passed over as well, so the user does not get a blank refusal.
    expect(registrationRefusal(errors, message)).toBe(expected);
  });
});

describe('names on the first page', () => {
  it.each<[string, Partial<RegistrationPageOne>, string | null]>([
    ['both names', { firstname: 'Anne', lastname: 'Rao' }, null],
    ['an empty first name', { firstname: '', lastname: 'Rao' }, 'Please enter the first name.'],
    ['a last name of blanks', { firstname: 'Anne', lastname: '  ' }, 'Please enter the last name.'],
    // The password checks come first, as the form reads top to bottom.
    ['no names and no password', { firstname: '', password: '' }, 'Please enter a password.'],
  ])('%s', (_case, change, expected) => {
    // An absent name is not checked, while one that is present but empty or blank is refused. In
    // the last case the confirmation still holds "secret", yet the empty password is reported
    // before the two are compared.
    expect(firstRegistrationError({ ...valid, ...change })).toBe(expected);
  });
});

describe('optional e-mail and pincode', () => {
  it.each([
    ['', true],
    ['  ', true],
    ['asha@example.com', true],
    ['a.b+c@mail.example.co.in', true],
    ['asha.example.com', false],
    ['asha@example', false],
    ['asha @example.com', false],
    ['@example.com', false],
    ['asha@@example.com', false],
  ])('e-mail %j is accepted: %s', (email, ok) => {
    // The domain needs at least one dot with text on both sides, so "asha@example" fails. Neither
    // side may hold a blank or a second "@".
    expect(isEmailOrEmpty(email)).toBe(ok);
  });

  it.each([
    ['', true],
    ['411045', true],
    [' 411045 ', true],
    ['41104', false],
    ['4110450', false],
    ['41104a', false],
    ['411 045', false],
  ])('pincode %j is accepted: %s', (pincode, ok) => {
    // Outer blanks are ignored for the check only. The function returns just a yes or no, so the
    // caller's text still has them.
    expect(isPincodeOrEmpty(pincode)).toBe(ok);
  });
});

describe('mobileInUseWarning', () => {
  // Two patients share a number so that the count of further holders can be seen, and the one
  // without names has a user name to fall back on.
  const patients = [
    { uid: 1001, firstname: 'Anne', lastname: 'Rao', mobile: '9876543210' },
    { uid: 1002, username: 'ravi', mobile: '9123456780' },
    { uid: 1003, firstname: 'Vikas', lastname: 'Rao', mobile: '9876543210' },
  ];
  it.each<[string, string, string | undefined, string | null]>([
    ['a number nobody has', '9000000000', undefined, null],
    ['a number not yet ten digits', '98765', undefined, null],
    [
      'a number two patients share',
      '9876543210',
      undefined,
      'This mobile number already belongs to Anne Rao (1001) and 1 more.',
    ],
    [
      'a holder without names',
      '9123456780',
      undefined,
      'This mobile number already belongs to ravi (1002).',
    ],
    // Editing Anne: only Vikas is someone else.
    [
      "the edited patient's own",
      '9876543210',
      '1001',
      'This mobile number already belongs to Vikas Rao (1003).',
    ],
  ])('%s', (_case, mobile, except, expected) => {
    // For the shared number the holders are Anne and Vikas: the first in list order is named and 2
    // - 1 = 1 is counted as more. Passing "1001" leaves only Vikas; the uid is turned into text
    // first, since the number 1001 would never equal that string. "98765" returns null before the
    // patients are searched.
    expect(mobileInUseWarning(mobile, patients, except)).toBe(expected);
  });
});
