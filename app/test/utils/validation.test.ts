/*
 * Fixes by example which texts the email, password and phone checks accept.
 */
import { validateEmail, validatePassword, validatePhoneNumber } from '@/utils/validation';

// The last part of the domain needs two to seven letters: 'co' and 'abcdefg' pass, 'c' and
// 'abcdefgh' fail.
test.each([
  ['user@mail.com', true],
  ['first.last-name@mail.example.co', true],
  ['a_b@x-y.org', true],
  ['user@mail.c', false],
  ['user@mail.abcdefg', true],
  ['user@mail.abcdefgh', false],
  ['user@mail', false],
  ['.user@mail.com', false],
  ['user..x@mail.com', false],
  ['user@mail.com ', false],
  ['us er@mail.com', false],
  ['user@mail.c0m', false],
])('validateEmail(%j) is %s', (text, expected) => {
  expect(validateEmail(text)).toBe(expected);
});

// '?' does not count as a special character here, while '!', '~' and '$' do. 'Ab1!' has each kind
// of character but is too short.
test.each([
  ['Abcdef1!', true],
  ['Abcdef1?', false],
  ['abcdef1!', false],
  ['Abcdefg!', false],
  ['Abcdefg1', false],
  ['Ab1!', false],
  ['Abc1~xyz', true],
  ['A1$aaaaaaaaaaaa', true],
])('validatePassword(%j) is %s', (text, expected) => {
  expect(validatePassword(text)).toBe(expected);
});

// Length decides and digits are not required: eleven letters pass, ten digits fail.
test.each([
  ['01234567890', true],
  ['abcdefghijk', true],
  ['0123456789', false],
  ['', false],
])('validatePhoneNumber(%j) is %s', (text, expected) => {
  expect(validatePhoneNumber(text)).toBe(expected);
});
