/*
 * Checks push in local mode from both ends: messages posted by hand to the demo service must reach
 * the listeners of a `LocalPush`, and raw payloads must come out of `toPushMessage` in one fixed
 * shape. The first group uses real streams over the fetch transport, each stopped after its test.
 * The second needs no connection.
 */
import { MARIA } from '../../../../service/src/seed/accounts';
import { signIn, until } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { fetchTransport } from '../event_stream';
import { LocalPush } from '../push_local';
import { type PushMessage, toPushMessage } from '@/platform/push_message';
import { sessionStore } from '@/shared/session_store';

const service = withService();

/**
 * Resolves with the delivered count the service reports; 0 means that nothing received the
 * message.
 */
async function sendByHand(message: unknown): Promise<number> {
  const res = await fetch(`${service().origin}/__test/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cuenta: MARIA.cuenta, message }),
  });
  const body = (await res.json()) as { data: { delivered: number }[] };
  return body.data[0].delivered;
}

describe('push messages from the demo service', () => {
  let local: LocalPush;
  afterEach(() => local?.stop());

  test('the signed-in student’s stream brings FCM-shaped messages to the foreground listeners', async () => {
    await sessionStore.erase();
    await signIn();
    local = new LocalPush(fetchTransport);
    const got: PushMessage[] = [];
    local.onForegroundMessage((m) => got.push(m));
    const message = {
      notification: { title: 'Comprobante', body: 'Su comprobante 517 fue aprobado' },
      data: { pantalla: 'comprobante', comprobante: '517' },
    };
    let delivered = 0;
    // The stream opens in the background, so early sends may reach nobody. Up to 100 tries with 20
    // ms pauses allow about two seconds, and stopping at the first delivery leaves exactly one
    // message to expect.
    for (let i = 0; i < 100 && delivered === 0; i++) {
      delivered = await sendByHand(message);
      if (!delivered) await new Promise((r) => setTimeout(r, 20));
    }
    expect(delivered).toBe(1);
    await until(() => got.length === 1);
    expect(got[0]).toEqual(message);
  });

  test('without a session nothing is opened; the device id is random and kept', async () => {
    await sessionStore.erase();
    const transport = jest.fn(fetchTransport);
    local = new LocalPush(transport);
    local.onForegroundMessage(() => undefined);
    // Gives a stream that should not open the time to show itself before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(transport).not.toHaveBeenCalled();
    const id = await local.getToken();
    expect(id).toMatch(/^local-[0-9a-f]{32}$/);
    // A second instance returns the same id, so the id must outlive the object that made it.
    expect(await new LocalPush(transport).getToken()).toBe(id);
  });
});

describe('message shapes', () => {
  test.each([
    [
      { data: { pantalla: 'home', n: 3, vacio: null } },
      { notification: null, data: { pantalla: 'home', n: '3' } },
    ],
    [
      { notification: { title: 5 }, data: 'x' },
      { notification: { title: '5', body: null }, data: {} },
    ],
    [{ data: { datos: { a: 1 } } }, { notification: null, data: { datos: '{"a":1}' } }],
  ])('%j becomes %j', (raw, expected) => {
    // Values in `data` become text: 3 turns into "3", an object into its JSON, and null is
    // dropped. A `data` that is no map becomes empty.
    expect(toPushMessage(raw)).toEqual(expected);
  });

  test.each([null, 'texto', [1]])('%j is not a message', (raw) => {
    expect(toPushMessage(raw)).toBeNull();
  });
});
