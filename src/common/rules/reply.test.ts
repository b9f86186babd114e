/*
 * Checks how replies with values of unexpected types become something a screen can show. The
 * message cases run twice, on the reader alone and through a client with a stubbed transport, so
 * the rule and the client's use of it are held together. The list and field cases call their
 * readers directly.
 */
import { ApiClient } from '../data/api';
import { messageText, recordsIn, shown } from './reply';

describe('odd values in replies', () => {
  it.each([
    ['text', 'Wrong password', 'Wrong password'],
    ['empty text', '', ''],
    ['a number', 42, '42'],
    ['zero', 0, '0'],
    ['an object', { code: 3, text: 'no' }, undefined],
    ['a list', ['no'], undefined],
    ['null', null, undefined],
    ['true', true, undefined],
  ])('a msg that is %s reads as %p', async (_, msg, expected) => {
    expect(messageText(msg)).toBe(expected);
    // The client hands screens the msg in that form.
    const client = new ApiClient('https://x.test/api/', async () => ({
      status: 200,
      text: JSON.stringify({ status: false, msg }),
    }));
    // The stub answers with JSON text, so the msg is serialised and parsed again before the client
    // reads it.
    const result = await client.request('POST', 'login');
    // toEqual treats a key holding undefined like a missing key, so for an object, a list, null or
    // true it does not matter whether msg is dropped or set to undefined.
    expect(result).toEqual({ ok: true, body: { status: false, msg: expected } });
  });

  it('leaves a reply without msg without one', async () => {
    const client = new ApiClient('https://x.test/api/', async () => ({ status: 200, text: '{"status":1}' }));
    expect(await client.request('GET', 'user')).toEqual({ ok: true, body: { status: 1 } });
  });

  it.each([
    ['records only', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a null among records', [{ id: 1 }, null, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['numbers, texts, lists and truth values', [3, 'x', [{ id: 1 }], true, { id: 4 }], [{ id: 4 }]],
    ['nothing but odd elements', [null, 0, ''], []],
    ['an empty list', [], []],
    ['no list (an object)', { id: 1 }, null],
    ['no list (null)', null, null],
    ['no list (absent)', undefined, null],
  ])('a list of %s keeps %p', (_, value, expected) => {
    // An empty list gives [], while a value that is no list gives null, so the two stay
    // distinguishable.
    expect(recordsIn(value)).toEqual(expected);
  });

  it.each([
    ['text', 'Single', 'Single'],
    ['a number', 9.5, '9.5'],
    ['zero', 0, '0'],
    ['a truth value', false, 'false'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['an object', { a: 1 }, ''],
    ['a list', [1, 2], ''],
  ])('a field that is %s shows as %p', (_, value, expected) => {
    expect(shown(value)).toBe(expected);
  });
});
