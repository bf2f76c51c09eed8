// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { copyText } from './clipboard';

// jsdom has no clipboard: a minimal one in its place records what the app writes.
const written: string[] = [];
Object.defineProperty(navigator, 'clipboard', {
  configurable: true,
  value: { writeText: async (text: string) => void written.push(text) },
});

afterEach(() => {
  written.length = 0;
});

test.each(['https://example.com/register?ref=AB12', '', 'line 1\nline 2 "quoted" 東京'])(
  'puts %j on the clipboard as plain text',
  async (text) => {
    await copyText(text);
    expect(written).toEqual([text]);
  },
);

test('a clipboard that refuses makes the copy reject', async () => {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: () => Promise.reject(new Error('denied')) },
  });
  await expect(copyText('x')).rejects.toThrow('denied');
});
