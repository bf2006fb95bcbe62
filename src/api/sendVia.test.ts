/*
 * Tests how sendVia picks a sender from an endpoint entry and checks the call's body against that
 * entry. Recording senders take the place of the real ones, so a test can see which sender was
 * used and with what request. A mismatch must reject with EndpointMismatchError while the record
 * is still empty.
 */
import type { Endpoint } from './endpoints/types';
import { EndpointMismatchError, sendVia, type ApiRequest, type Sender } from './transport';

/**
 * The three senders write to one shared list in call order, and each answers with an empty JSON
 * object. An empty list therefore proves that no sender was reached.
 */
function recordingSenders() {
  const calls: [Endpoint['send'], string, ApiRequest | undefined][] = [];
  const make =
    (kind: Endpoint['send']): Sender =>
    async (path, req) => {
      calls.push([kind, path, req]);
      return new Response('{}');
    };
  const send = sendVia({
    renewing: make('renewing'),
    direct: make('direct'),
    anonymous: make('anonymous'),
  });
  return { calls, send };
}

const formEntry: Endpoint = { method: 'POST', path: 'CS.php', body: 'form', send: 'direct' };
/**
 * Kept as const so that its members stay literal types; the tests spread it with another send
 * value and the result still fits Endpoint.
 */
const jsonEntry = { method: 'POST', path: 'new_user.php', body: 'json', send: 'direct' } as const;
const getEntry: Endpoint = {
  method: 'GET',
  path: 'session.php',
  body: 'none',
  send: 'direct',
  appOrigin: false,
};
// The types forbid this entry; a table built at run time (or cast) must still be refused.
const renewingForm = {
  method: 'POST',
  path: 'CS.php',
  body: 'form',
  send: 'renewing',
} as unknown as Endpoint;

describe('sendVia', () => {
  it('sends each call through the sender its entry names, with the entry method and origin', async () => {
    const { calls, send } = recordingSenders();
    await send(getEntry, { query: { date: '2026-12-23' } });
    await send({ ...jsonEntry, send: 'renewing' }, { json: { a: 1 } });
    await send({ ...jsonEntry, send: 'anonymous' }, { json: { a: 2 } });
    await send(formEntry, { form: [['k', 'v']] });
    // The origin flag is handed on as the entry has it: false for the session entry, undefined for
    // entries that do not mention it, with no default filled in here.
    expect(calls.map(([kind, path, req]) => [kind, path, req?.method, req?.appOrigin])).toEqual([
      ['direct', 'session.php', 'GET', false],
      ['renewing', 'new_user.php', 'POST', undefined],
      ['anonymous', 'new_user.php', 'POST', undefined],
      ['direct', 'CS.php', 'POST', undefined],
    ]);
    expect(calls[0][2]?.query).toEqual({ date: '2026-12-23' });
    expect(calls[3][2]?.form).toEqual([['k', 'v']]);
  });

  // The call type is taken from sendVia's own second parameter, so the cases follow a change of
  // its signature. An empty object still counts as a JSON body: { json: {} } is refused where the
  // entry takes none.
  it.each<[string, Endpoint, Parameters<ReturnType<typeof sendVia>>[1]]>([
    ['a JSON body where the entry takes a form', formEntry, { json: { a: 1 } }],
    ['a form body where the entry takes JSON', jsonEntry, { form: [['a', '1']] }],
    ['no body where the entry takes one', jsonEntry, {}],
    ['a body where the entry takes none', getEntry, { json: {} }],
    ['both a JSON and a form body', formEntry, { json: {}, form: [['a', '1']] }],
  ])('refuses %s before anything is sent', async (_case, entry, call) => {
    const { calls, send } = recordingSenders();
    await expect(send(entry, call)).rejects.toBeInstanceOf(EndpointMismatchError);
    expect(calls).toEqual([]);
  });

  it('refuses a form body through the renewing sender before anything is sent', async () => {
    const { calls, send } = recordingSenders();
    // The promise is kept in a variable so that its class and its message can both be checked from
    // a single send.
    const refusal = send(renewingForm, { form: [['patient', '1001']] });
    await expect(refusal).rejects.toBeInstanceOf(EndpointMismatchError);
    await expect(refusal).rejects.toThrow(
      'POST CS.php: the renewing sender cannot send a form body',
    );
    expect(calls).toEqual([]);
  });
});
