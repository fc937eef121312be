/*
 * Checks the digest, mobile-number and password helpers against tables of inputs. The digest must
 * agree with Node's own MD5 over UTF-8 bytes, non-ASCII text included. The two tables of rules
 * probe the length limits and show that the text is neither trimmed nor normalised before it is
 * judged.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isMobile, meetsPasswordRule, passwordDigest } from './signin';

describe('password digest', () => {
  it.each(['', 'hl123456', '密码Abc123', 'a'.repeat(64)])('is the lower-case MD5 of %j', (text) => {
    expect(passwordDigest(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    expect(passwordDigest(text)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives the known digest of the empty text', () => {
    expect(passwordDigest('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});

describe('mobile-number check', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['+8613800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok);
  });
});

describe('password rule', () => {
  // Lengths 8 and 20 pass while 7 and 21 fail; the Chinese and full-width rows are eight
  // characters long, so the ASCII character class rejects them, not the length.
  it.each([
    ['abcd1234', true],
    ['12345678', true],
    ['abcdefgh', true],
    ['A'.repeat(20), true],
    ['abc1234', false],
    ['A'.repeat(21), false],
    ['abcd_1234', false],
    ['abcd 1234', false],
    ['密码密码密码密码', false],
    ['ａｂｃｄ１２３４', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(meetsPasswordRule(text)).toBe(ok);
  });
});
