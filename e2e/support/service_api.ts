import { expect } from './fixtures';
import type { DemoAccount } from '../../service/src/seed/accounts';

/** A plain call to the demo service, as a peer outside the app would make it. */
export async function api(
  origin: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
) {
  const res = await fetch(origin + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; message: string; data: any };
}

/** Sends a push to the student until the app's live stream (maybe still connecting) takes it. */
export async function pushUntilDelivered(
  origin: string,
  account: Pick<DemoAccount, 'cuenta'>,
  message: unknown,
): Promise<void> {
  await expect
    .poll(
      async () =>
        (await api(origin, 'POST', '/__test/push', { cuenta: account.cuenta, message })).data[0]
          .delivered,
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}

/** Tells the student their newest receipt was reviewed; returns that receipt's id. */
export async function pushReceiptReviewed(
  origin: string,
  account: Pick<DemoAccount, 'cuenta' | 'password'>,
): Promise<string> {
  const token = (
    await api(origin, 'POST', '/zdqws2/v2/auth', {
      cuenta: account.cuenta,
      password: account.password,
    })
  ).data.token;
  const lista = (await api(origin, 'GET', '/zdqws2/v2/comprobante', undefined, token)).data as {
    comprobanteDepositoID: string;
  }[];
  const id = lista[lista.length - 1].comprobanteDepositoID;
  const message = {
    notification: { title: 'Comprobante revisado', body: `Su comprobante ${id} cambió de estado` },
    data: { pantalla: 'comprobante', comprobante: id },
  };
  await pushUntilDelivered(origin, account, message);
  return id;
}
