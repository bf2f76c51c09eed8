// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { canLaunch, launch } from './launcher';

/**
 * Both web schemes are accepted in upper or lower case, also with a port, a query or a user name
 * in the URL.
 */
const allowed = [
  'https://wa.me/15551234567',
  'http://127.0.0.1:5051/book/excelexport.php?token=T&filter=today',
  'HTTPS://EXAMPLE.COM/Privacy',
  'https://example.com/a b', // the space is encoded when opened
  'https://user@example.com/',
];

/**
 * URL parsers strip leading spaces and inner tabs, so ' javascript:' and 'java\tscript:' still
 * mean the script scheme. The last entries have no scheme or no host.
 */
const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'file:///etc/passwd',
  'data:text/html,<script>alert(1)</script>',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'market://details?id=com.example',
  'tel:+15551234567',
  'mailto:a@example.com',
  'ftp://example.com/file',
  'ws://example.com/',
  'blob:https://example.com/uuid',
  'about:blank',
  '//example.com/path',
  '/book/excelexport.php',
  'example.com',
  'https://',
  'http:/',
  '',
];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('canLaunch', () => {
  test.each(allowed)('allows %j', (url) => {
    expect(canLaunch(url)).toBe(true);
  });

  test.each(refused)('refuses %j', (url) => {
    expect(canLaunch(url)).toBe(false);
  });
});

describe('launch in the browser', () => {
  test('opens an allowed link in a new tab without access back to the app', async () => {
    // The mock returns null, as browsers do under `noopener`, so `launch` must report true without
    // relying on a window being returned.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await launch('https://example.com/a b')).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://example.com/a%20b',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // Uses the same list as `canLaunch`, so the two functions cannot disagree on these links
  // unnoticed.
  test.each(refused)('opens nothing for %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await launch(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
