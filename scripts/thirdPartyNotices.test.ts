/*
 * Feeds one inline style sheet to styleSheetPackageUrls and compares the whole returned list, so
 * an extra path fails it as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { styleSheetPackageUrls } from './thirdPartyNotices';

describe('the packages a style sheet brings in', () => {
  it('are the bare package paths of its url()s, without query or fragment', () => {
    const css = `
      @font-face { src: url('@fontsource/inter/files/a.woff2') format('woff2'); }
      @font-face { src: url("some-font/b.woff2?v=2#x"), url(plain/c.ttf); }
      .a { background: url(./local.png); }
      .b { background: url('/root.svg'); }
      .c { background: url(data:image/png;base64,AAAA); }
      .d { background: url(https://example.com/x.png); }
      .e { filter: url(#shadow); }`;
    // toEqual also checks order, here the sheet's own. The last five rules must add nothing:
    // relative, root, data:, https: and fragment-only.
    expect(styleSheetPackageUrls(css)).toEqual([
      '@fontsource/inter/files/a.woff2',
      'some-font/b.woff2',
      'plain/c.ttf',
    ]);
  });
});
