import { describe, expect, it } from 'vitest';
import { stamp } from '../orders';
import { testStandIn } from '../testing/testStandIn';
import { csvCell, historyCsv } from './historyexport';

const backEnd = testStandIn({ seed: 3 });
const LIVE = 'live@korvane.test';

const token = () => backEnd.token(LIVE);
const exported = (query: Record<string, string>) => backEnd.get('/book/excelexport.php', query);

/** The data lines of a CSV text, split into cells (the stand-in's own rows hold no commas). */
const dataLines = (text: string) =>
  text
    .trimEnd()
    .split('\r\n')
    .slice(1)
    .map((line) => line.split(','));

describe('the history export', () => {
  it('answers a CSV file of every row of the period, across its pages, newest first', async () => {
    const all = await exported({ token: token(), filter: 'all', from: '', to: '' });
    expect(all.status).toBe(200);
    expect(all.type).toMatch(/^text\/csv/);
    expect(all.headers.get('content-disposition')).toBe('attachment; filename="history-500101-all.csv"');
    const lines = dataLines(all.text);
    expect(lines).toHaveLength(27);
    const closing = lines.map((cells) => cells[9]);
    expect(closing).toEqual([...closing].sort().reverse());

    const week = dataLines((await exported({ token: token(), filter: '1w', from: '', to: '' })).text);
    expect(week).toHaveLength(7);
  });

  it('reads a custom range by closing date', async () => {
    // Taken from the book's own stamp so the date has the format of the rows. Using it for both
    // ends shows that the range includes the whole closing day.
    const today = stamp(Date.now()).slice(0, 10);
    const { text } = await exported({ token: token(), filter: 'custom', from: today, to: today });
    expect(dataLines(text).map((cells) => cells[9].slice(0, 10))).toEqual([today, today]);
  });

  // 'T' marks where a valid token belongs. The table is built while tests are collected, before
  // beforeAll has started the server, so the real token is filled in inside the test.
  it.each([
    ['an unknown token', { token: 'nope', filter: 'all' }, 401, 'Invalid token'],
    ['an unknown period', { token: 'T', filter: '2d' }, 200, 'Invalid filter'],
    ['a date that is not one', { token: 'T', filter: 'custom', from: '01-01-2001' }, 200, 'Invalid date'],
  ])('refuses %s', async (_case, query, status, message) => {
    const answer = await exported({ ...query, token: query.token === 'T' ? token() : query.token });
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toMatchObject({ status: 'fail', message });
  });

  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
  ])('writes the cell %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('writes a heading line even for an empty period', () => {
    // The dot does not match line breaks, so this pattern allows exactly one line, ended by CRLF.
    expect(historyCsv([])).toMatch(/^Order ID,Symbol,.*,Profit\r\n$/);
  });
});
