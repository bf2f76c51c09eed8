/*
 * Checks the address chatLink builds from the account's contact: text and number contacts give the
 * same link, reserved characters are encoded, a missing contact gives an empty text and missing
 * details give null.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { chatLink } from './support';

/**
 * Without an argument the whatsapp key is absent, which differs from a contact of null.
 */
const details = (whatsapp?: unknown) => ({
  data: { balance: '1', equity: '1', fund: '1', ...(whatsapp === undefined ? {} : { whatsapp }) },
});

describe('chatLink', () => {
  it.each([
    ['a number sent as text', details('15550100999'), `${config.chatLinkUrl}15550100999`],
    ['a number sent as a number', details(15550100999), `${config.chatLinkUrl}15550100999`],
    ['a contact with a plus and blanks', details('+1 555 0100'), `${config.chatLinkUrl}%2B1%20555%200100`],
    [
      'a contact that would change the link',
      details('1/../x?text=hi#y'),
      `${config.chatLinkUrl}1%2F..%2Fx%3Ftext%3Dhi%23y`,
    ],
    ['no contact', details(), ''],
    ['an empty contact', details(''), ''],
    ['a contact of null', details(null), ''],
    ['account details not loaded', null, null],
  ])('for %s', (_case, account, link) => {
    expect(chatLink(account)).toBe(link);
  });
});
