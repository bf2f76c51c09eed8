/*
 * Checks how a support contact is reduced to digits and joined to the configured chat address, and
 * which contacts give no link.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { chatLink, phoneDigits } from './support';

/**
 * Leaving the argument out drops the whatsapp key altogether, while null keeps the key with a null
 * value.
 */
const details = (whatsapp?: unknown) => ({
  data: { balance: '1', equity: '1', fund: '1', ...(whatsapp === undefined ? {} : { whatsapp }) },
});

// Two kinds of "no link" are kept apart: null while the account details are absent, '' when they
// are there without a usable contact.
describe('chatLink', () => {
  it.each([
    ['a number sent as text', details('15550100999'), `${config.chatLinkUrl}15550100999`],
    ['a number sent as a number', details(15550100999), `${config.chatLinkUrl}15550100999`],
    ['a contact with a plus and blanks', details('+1 555 0100'), `${config.chatLinkUrl}15550100`],
    ['a contact with dots and dashes', details('+49 30.1234-567'), `${config.chatLinkUrl}49301234567`],
    ['a contact that would change the link', details('1/../x?text=hi#y'), ''],
    ['a contact that is a name', details('Support Desk'), ''],
    ['no contact', details(), ''],
    ['an empty contact', details(''), ''],
    ['a contact of null', details(null), ''],
    ['account details not loaded', null, null],
  ])('for %s', (_case, account, link) => {
    expect(chatLink(account)).toBe(link);
  });
});

describe('phoneDigits', () => {
  // An unexpected character rejects the whole contact: '555 0100 ext 2' gives null, not 55501002.
  // One plus is accepted, at the front, and non-ASCII digits are refused.
  it.each([
    ['15550100999', '15550100999'],
    ['+1 555 0100', '15550100'],
    ['1-555.0100', '15550100'],
    ['+', null],
    ['', null],
    ['1+555', null],
    ['++1555', null],
    ['555 0100 ext 2', null],
    ['١٢٣', null],
  ])('%j gives %j', (contact, digits) => {
    expect(phoneDigits(contact)).toBe(digits);
  });
});
