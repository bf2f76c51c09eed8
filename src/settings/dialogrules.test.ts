import { describe, expect, it } from 'vitest';
import { isOneTimeCode, isShareValue } from './dialogrules';

describe('dialog input rules', () => {
  it.each([
    ['100', true],
    ['0.5', true],
    ['.5', true],
    ['10.', true],
    ['007', true],
    ['', false],
    ['.', false],
    ['0', false],
    ['0.00', false],
    ['-5', false],
    ['1e3', false],
    ['1,5', false],
    [' 5', false],
    ['5.5.5', false],
    ['abc', false],
  ])('share value %j: %s', (text, valid) => {
    expect(isShareValue(text)).toBe(valid);
  });

  it.each([
    ['', false],
    ['482913', true],
    [' ', true],
  ])('one-time code %j: %s', (text, valid) => {
    expect(isOneTimeCode(text)).toBe(valid);
  });
});
