/*
 * Runs the answer readers against real Response objects and plain values, with no network or fake
 * backend. The two functions that take a Response are tried with good and bad pairs of status and
 * body, because the status and the parse result together decide between a value and an ApiError.
 * The readers below them never throw on a wrong shape but fall back to undefined, "" or an empty
 * list, so their tables set near misses beside the accepted forms. The cases share no state that
 * changes.
 */
import {
  ApiError,
  firstKey,
  isRecord,
  isSuccess,
  listOf,
  messageOf,
  readJson,
  readReply,
  readRow,
  readRows,
  text,
} from './readers';

describe('readJson', () => {
  it('parses a JSON body', async () => {
    await expect(readJson(new Response('{"a":[1]}'))).resolves.toEqual({ a: [1] });
  });

  // With 502 the status decides the message, because readJson looks at `res.ok` before it looks at
  // the parse result. With 200 the same kind of body is reported as not JSON; an empty body counts
  // too, since JSON.parse('') throws.
  it.each([
    ['an HTML error page', '<html>502</html>', 502, 'The server answered 502'],
    ['an empty body', '', 200, 'The answer is not JSON'],
    ['a PHP warning before JSON', 'Warning: x\n{"success":true}', 200, 'The answer is not JSON'],
  ])('throws an ApiError with the status for %s', async (_case, body, status, message) => {
    // The catch turns the rejection into a value, so class, status and message can be checked on
    // one object. If readJson resolved instead, `error` would be the parsed body and the class
    // check would fail.
    const error = await readJson(new Response(body, { status })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
  });

  // The backend's own internal error answers JSON; read as a body, it became "no patients".
  it.each([
    [500, { success: false, status: 'error', message: 'Internal error' }, 'Internal error'],
    [
      403,
      { success: false, message: 'You do not have access to this resource' },
      'You do not have access to this resource',
    ],
    [404, { data: [{ uid: 1 }] }, 'The server answered 404'],
    [503, [], 'The server answered 503'],
  ])('fails a load answered %s even with a JSON body', async (status, body, message) => {
    const error = await readJson(new Response(JSON.stringify(body), { status })).catch(
      (e: unknown) => e,
    );
    // `body` is matched too: the parsed error body must stay on the ApiError. The 404 and 503
    // bodies hold no message, so the text built from the status stands in.
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message, body });
  });
});

describe('readReply', () => {
  // The 400 and 409 rows are what sets this reader apart: readJson would throw for both.
  it.each([
    [200, { success: true, message: 'Saved' }],
    [400, { success: false, message: 'Please correct the form.', errors: { age: 'Too old' } }],
    [409, { success: false, message: 'This username is already taken.' }],
  ])(
    'hands over the JSON body of a %s answer: a refusal carries its message',
    async (status, body) => {
      await expect(readReply(new Response(JSON.stringify(body), { status }))).resolves.toEqual(
        body,
      );
    },
  );

  it('still throws for an answer that is not JSON', async () => {
    const error = await readReply(new Response('<html>502</html>', { status: 502 })).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ status: 502, message: 'The server answered 502' });
  });
});

describe('answer readers', () => {
  // Both marks are compared strictly, so 'true', 1 and 'Success' all fail. An array or a bare
  // 'success' fails earlier, as no record.
  it.each([
    [{ success: true }, true],
    [{ status: 'success' }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{ status: 'Success' }, false],
    [{ status: 'error', success: false }, false],
    [{}, false],
    [[], false],
    [null, false],
    ['success', false],
  ])('isSuccess(%p) is %p', (body, expected) => {
    expect(isSuccess(body)).toBe(expected);
  });

  // Numbers pass through text(), so 404 becomes '404'. An empty or unusable message gives
  // undefined, not '', which lets callers fall back with `??`.
  it.each([
    [{ message: 'Saved' }, 'Saved'],
    [{ message: 404 }, '404'],
    [{ message: '' }, undefined],
    [{ message: { text: 'x' } }, undefined],
    [{}, undefined],
    [['message'], undefined],
  ])('messageOf(%p) is %p', (body, expected) => {
    expect(messageOf(body)).toBe(expected);
  });

  // The order of the keys asked for decides, not the order in the object: rows [3] comes first in
  // the body, yet 'data' is asked first and gives [4]. A key holding no array is passed over.
  it.each([
    [[1, 2], ['data'], [1, 2]],
    [{ data: [1] }, ['data'], [1]],
    [{ data: 'none', rows: [2] }, ['data', 'rows'], [2]],
    [{ rows: [3], data: [4] }, ['data', 'rows'], [4]],
    [{ data: { a: 1 } }, ['data'], []],
    [{ data: [5] }, [], []],
    [null, ['data'], []],
  ])('listOf(%p, %p) is %p', (body, keys, expected) => {
    expect(listOf(body, ...keys)).toEqual(expected);
  });

  it.each([
    ['abc', 'abc'],
    [12, '12'],
    [0, '0'],
    [1.5, '1.5'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{}, ''],
  ])('text(%p) is %p', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  // Only null and undefined count as absent, so 0 and '' are returned.
  it.each([
    [{ b: 2, a: 1 }, ['a', 'b'], 1],
    [{ a: null, b: 0 }, ['a', 'b'], 0],
    [{ a: undefined, b: '' }, ['a', 'b'], ''],
    [{ c: 1 }, ['a', 'b'], undefined],
    [[1], ['0'], undefined],
  ])('firstKey(%p, %p) is %p', (obj, keys, expected) => {
    expect(firstKey(obj, keys)).toBe(expected);
  });
});

describe('row readers', () => {
  // Without `as const` the kinds would widen to string and no longer fit RowShape.
  const shape = { uid: 'id', name: 'text', page: 'number' } as const;

  // An id keeps the type it was sent with, so '1001' stays text while page '3' becomes 3. Number('
  // ') would be 0, which is why a blank text must read as undefined.
  it.each<[string, unknown, unknown]>([
    [
      'texts and numbers as sent',
      { uid: 1001, name: 'Anne', page: 2 },
      { uid: 1001, name: 'Anne', page: 2 },
    ],
    [
      'a numeric text as a number',
      { uid: '1001', name: 7, page: '3' },
      { uid: '1001', name: '7', page: 3 },
    ],
    ['missing fields', {}, { uid: '', name: '', page: undefined }],
    [
      'fields of the wrong kind',
      { uid: null, name: { x: 1 }, page: 'two' },
      { uid: '', name: '', page: undefined },
    ],
    ['an empty number text', { page: ' ' }, { uid: '', name: '', page: undefined }],
    ['no object', [1], undefined],
    ['null', null, undefined],
  ])('reads %s', (_case, value, expected) => {
    expect(readRow(value, shape)).toEqual(expected);
  });

  // { uid: 2 } stays, with its missing name filled by "": lacking fields never drop an entry.
  it('keeps only the declared fields, and drops list entries that are no object', () => {
    expect(readRows([{ uid: 1, name: 'a', extra: 'x' }, 'x', null, { uid: 2 }], shape)).toEqual([
      { uid: 1, name: 'a', page: undefined },
      { uid: 2, name: '', page: undefined },
    ]);
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%p) is %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
