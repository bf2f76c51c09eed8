import { describe, expect, it } from 'vitest';
import { passesPasswordAgain, passesRequired, passesSignUpEmail } from './signupchecks';

describe('registration checks', () => {
  it.each([
    ['', false],
    [' ', true],
    ['   ', true],
    ['Nora', true],
  ])('full name, telephone and password %j: %s', (text, passes) => {
    expect(passesRequired(text)).toBe(passes);
  });

  it.each([
    ['nora@korvane.test', true],
    ['n.o+r_a-1@mail.korvane.io', true],
    // Only the beginning is looked at: what follows a valid beginning passes.
    ['nora@korvane.test and more', true],
    ['nora@korvane.t second@korvane.test', true],
    ['nora@korvane.tEST', true],
    // A dot directly followed by a small letter is needed after the "@" and one allowed character.
    ['nora@korvane.Test', false],
    ['nora@korvane', false],
    ['nora@.test', false],
    ['@korvane.test', false],
    ['nora korvane.test', false],
    [' nora@korvane.test', false],
    ['nora@kor vane.test', false],
    ['', false],
  ])('e-mail %j: %s', (text, passes) => {
    expect(passesSignUpEmail(text)).toBe(passes);
  });

  it.each([
    ['Nora@2024', 'Nora@2024', true],
    ['Nora@2024 ', 'Nora@2024', false],
    ['nora@2024', 'Nora@2024', false],
    ['', '', false],
    [' ', ' ', true],
  ])('password again %j against %j: %s', (again, password, passes) => {
    expect(passesPasswordAgain(again, password)).toBe(passes);
  });
});
