import { ApiError, firstKey, isSuccess, listOf, messageOf, readJson, text } from './readers';

describe('readJson', () => {
  it('parses a JSON body', async () => {
    await expect(readJson(new Response('{"a":[1]}'))).resolves.toEqual({ a: [1] });
  });

  it.each([
    ['an HTML error page', '<html>502</html>', 502, 'The server answered 502'],
    ['an empty body', '', 200, 'The answer is not JSON'],
    ['a PHP warning before JSON', 'Warning: x\n{"success":true}', 200, 'The answer is not JSON'],
  ])('throws an ApiError with the status for %s', async (_case, body, status, message) => {
    const error = await readJson(new Response(body, { status })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
  });
});

describe('answer readers', () => {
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
