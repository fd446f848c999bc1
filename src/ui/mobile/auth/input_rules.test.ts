import { describe, expect, it } from 'vitest';
import { emailPattern, isValidPassword, passwordPattern } from './input_rules';

describe('passwordPattern', () => {
  it('is the 80-character rule, without the u flag', () => {
    expect(passwordPattern.source).toHaveLength(80);
    expect(passwordPattern.flags).toBe('');
  });

  it.each([
    ['Abcdef1!', true],
    ['Abcde1!', false], // 7 characters with all four kinds
    ['abcdef1!', false], // no capital
    ['ABCDEF1!', false], // no small letter
    ['Abcdefg!', false], // no digit
    ['Abcdefg1', false], // no symbol
    ["Abcdef1'", false], // the apostrophe is not among the symbols
    ['Abcdef1"', false],
    ['Abcdef1`', false],
    ['Abcdef1€', false],
    ['Şbcdef1!', false], // the only capital is not ASCII
    ['ŞAbcde1!', true],
    ['çşğüAa1!', true], // non-ASCII letters count toward the length
    ['Abc def1!', true], // an inner space counts toward the length only
    ['Aa1\\xxxx', true], // the backslash is a symbol
    ['Aa1~xxxx', true],
    ['Aa1[xxxx', true],
    ['Aa1]xxxx', true],
    ['Aa1-xxxx', true],
    ['Aa1/xxxx', true],
    ['Aa1<xxxx', true],
    ['Aa1$xxxx', true],
    ['Aa1😀xx!', true], // a character outside the BMP counts as two
    ['Aa1!😀x', false], // ... but 7 code units are too few
    ['Aa1!xxx\nx', false], // no line terminator
    ['Aa1!xxx\u2028', false],
  ])('%j: %s', (password, valid) => {
    expect(passwordPattern.test(password)).toBe(valid);
  });

  it('tests the trimmed text', () => {
    expect(isValidPassword('  Abcdef1!  ')).toBe(true);
    expect(isValidPassword(' Abcde1! ')).toBe(false);
  });
});

describe('emailPattern', () => {
  it('is the 153-character rule, without the u flag', () => {
    expect(emailPattern.source).toHaveLength(153);
    expect(emailPattern.flags).toBe('');
  });

  it.each([
    ['user@example.com', true],
    ['first.last@mail.example.org', true],
    ['user+tag@example.co', true],
    ['user@localhost', false], // the domain has no dot
    ['user@example.c', false], // the last label has one letter
    ['user..name@example.com', false], // two dots in a row
    ['user.@example.com', false], // ends in a dot
    ['.user@example.com', false],
    ['user@[192.168.0.1]', true],
    ['user@[999.1.1.1]', true], // the groups' values are not tested
    ['user@[1.2.3]', false],
    ['çağrı@example.com', true], // letters outside ASCII in the local part
    ['user@exämple.com', false], // ... but not in the domain
    ['"john doe"@example.com', true],
    ['""@example.com', false],
    ['john doe@example.com', false],
    ['user@exa_mple.com', false],
    ['user@-example.com', true],
    ['user@example.123', false],
    ['user@@example.com', false],
    ['user(x)@example.com', false],
    ['', false],
  ])('%j: %s', (email, valid) => {
    expect(emailPattern.test(email)).toBe(valid);
  });
});
