/*
 * Checks the sign-up form's rules as a table of inputs with the one message, or null, that each
 * must give.
 */
import { signUpCheck, SignUpTexts } from './SignUpScreen';

describe('signUpCheck', () => {
  // Several rows break two rules at once to pin the order of the checks. 'abc' against 'abd' is
  // too short, different and without a captcha, yet must report the mismatch.
  it.each([
    ['an empty e-mail', '', 'secret1', 'secret1', true, SignUpTexts.fillAll],
    [
      'an empty confirmation, before the mismatch',
      'a@b.iq',
      'secret1',
      '',
      false,
      SignUpTexts.fillAll,
    ],
    ['blanks only, which count as filled', ' ', '      ', '      ', true, null],
    [
      'two different short passwords: mismatch, not length',
      'a@b.iq',
      'abc',
      'abd',
      false,
      SignUpTexts.mismatch,
    ],
    ['five matching characters', 'a@b.iq', 'abcde', 'abcde', true, SignUpTexts.tooShort],
    [
      'six characters but the captcha unsolved',
      'a@b.iq',
      'abcdef',
      'abcdef',
      false,
      SignUpTexts.solveCaptcha,
    ],
    ['everything in order', 'a@b.iq', 'abcdef', 'abcdef', true, null],
  ])('%s', (_case, email, password, confirmation, solved, expected) => {
    expect(signUpCheck(email, password, confirmation, solved)).toBe(expected);
  });
});
