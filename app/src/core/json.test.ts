/*
 * Pins the exact text of request bodies and rendered replies, the masking of passwords and the
 * strict test for success. Bodies need the Decimal wrapper to tell 250.0 from 250, while replies
 * are plain decoded values. The plain and masked renderings share one renderer, so they may differ
 * only in the passwords and the cut.
 */
import { describe, expect, it } from 'vitest';
import { decimal, isSuccess, maskedReplyText, maskPasswords, replyText, writeJson } from './json';

describe('writeJson', () => {
  it('keeps the decimal point on decimal fields and none on integers', () => {
    expect(writeJson({ productId: 0, price: decimal(250), qty: decimal(12.5), name: 'Rohu "A"', none: null })).toBe(
      '{"productId":0,"price":250.0,"qty":12.5,"name":"Rohu \\"A\\"","none":null}',
    );
  });

  it('keeps key order and writes nested lists', () => {
    const text = writeJson({ b: [1, decimal(-3), { a: true }], a: 'x' });
    expect(text).toBe('{"b":[1,-3.0,{"a":true}],"a":"x"}');
    // Parsing reads -3.0 back as the number -3: the added point changes the text, not the value.
    expect(JSON.parse(text)).toEqual({ b: [1, -3, { a: true }], a: 'x' });
  });

  it('writes a number that is not finite as null, so the body stays JSON', () => {
    expect(writeJson({ a: decimal(Number.NaN), b: Number.POSITIVE_INFINITY })).toBe('{"a":null,"b":null}');
  });
});

describe('replyText', () => {
  // Decoded numbers carry no wrapper, so each is rendered with a point (1 becomes 1.0); strings go
  // unquoted, so the text 'true' looks like the boolean.
  it.each([
    [{ status: false, data: null }, '{status: false, data: null}'],
    [{ status: false, data: [1, 'a'], message: 'No such product' }, '{status: false, data: [1.0, a], message: No such product}'],
    [{ status: 'true', data: { price: 12.5 } }, '{status: true, data: {price: 12.5}}'],
    ['<html>busy</html>', '<html>busy</html>'],
    [[], '[]'],
  ])('renders %j as %s', (reply, expected) => {
    expect(replyText(reply)).toBe(expected);
  });
});

describe('maskPasswords', () => {
  it('hides every password value at any depth and leaves the rest', () => {
    // The empty password is masked too, as only null and undefined are left as they are.
    const body = { userName: 'ravi', password: 'secret', list: [{ password: 'p2', qty: 1 }], inner: { password: '' } };
    const masked = maskPasswords(body);
    expect(JSON.stringify(masked)).not.toMatch(/secret|p2/);
    expect(masked).toEqual({ userName: 'ravi', password: '********', list: [{ password: '********', qty: 1 }], inner: { password: '********' } });
    // Masking builds a copy, so the caller's object keeps its real password.
    expect(body.password).toBe('secret');
  });
});

describe('maskedReplyText', () => {
  it.each([
    [{ status: true, data: { userName: 'ravi', password: 'secret' } }, '{status: true, data: {userName: ravi, password: ********}}'],
    [{ data: [{ password: 'p2', qty: 1 }, { password: null }] }, '{data: [{password: ********, qty: 1.0}, {password: null}]}'],
    [{ status: false, data: null }, '{status: false, data: null}'],
    ['password', 'password'],
  ])('renders %j as %s', (reply, expected) => {
    expect(maskedReplyText(reply)).toBe(expected);
  });

  it('cuts a long reply at the limit and says so, a reply within it whole', () => {
    const reply = { status: true, data: Array.from({ length: 1000 }, (_, id) => ({ id, password: 'secret' })) };
    const whole = replyText(reply).replace(/secret/g, '********');
    // A limit equal to the text's length cuts nothing: the text counts as full only once it is
    // longer than the limit.
    expect(maskedReplyText(reply, whole.length)).toBe(whole);
    expect(maskedReplyText(reply, 100)).toBe(`${whole.slice(0, 100)} … (cut at 100 characters)`);
  });
});

describe('isSuccess', () => {
  // Nothing is coerced: the text 'true', the number 1 and a reply still in JSON text all fail, and
  // an array fails whatever it holds.
  it.each([
    [{ status: true }, true],
    [{ status: 'true' }, false],
    [{ status: 1 }, false],
    [{ data: [] }, false],
    ['{"status":true}', false],
    [null, false],
    [[{ status: true }], false],
  ])('%j is success: %s', (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });
});
