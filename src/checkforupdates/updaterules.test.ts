/*
 * Checks both update rules on plain values, without a page or a back end, including values of the
 * wrong type.
 */
import { describe, expect, it } from 'vitest';
import { isDownloadLink, isUpdateAvailable } from './updaterules';

describe('update check', () => {
  // The comparison is strict, so an equal code is no update, and infinity is refused although it
  // is greater than 1.
  it.each([
    [2, 1, true],
    [1, 1, false],
    [0, 1, false],
    [1.5, 1, true],
    [3, 3, false],
    ['2', 1, false],
    [null, 1, false],
    [undefined, 1, false],
    [Number.NaN, 1, false],
    [Number.POSITIVE_INFINITY, 1, false],
  ])('version code %j against this build %j: update %s', (code, own, update) => {
    expect(isUpdateAvailable(code, own)).toBe(update);
  });

  it.each([
    ['https://downloads.korvane.test/android/korvane-2.apk', true],
    ['HTTPS://downloads.korvane.test/a.apk', true],
    ['http://downloads.korvane.test/a.apk', false],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['/android/korvane.apk', false],
    ['https://', false],
    ['', false],
    [42, false],
    [null, false],
  ])('download link %j opens: %s', (link, opens) => {
    expect(isDownloadLink(link)).toBe(opens);
  });
});
