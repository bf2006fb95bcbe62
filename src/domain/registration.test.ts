import {
  firstRegistrationError,
  readAge,
  registrationRefusal,
  type RegistrationPageOne,
} from './registration';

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
    expect(readAge(text)).toBe(age);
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
    expect(registrationRefusal(errors, message)).toBe(expected);
  });
});
