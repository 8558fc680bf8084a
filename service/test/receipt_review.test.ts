/*
 * Checks when a deposit receipt accepts a file: once, and only while it is pending. Each test
 * creates its own receipts through the API, uploads with `attach`, and reads the result back from
 * the receipt list, so a refusal is judged by what stayed stored as well as by its status. The
 * harness is shared, and the demo data is reset before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { makePng } from '../src/png';
import { ATTACHMENT_REVIEWED, ATTACHMENT_TAKEN } from '../src/routes/finance';
import { MARIA } from '../src/seed/accounts';
import { type Harness, MARIA_DEPOSIT, start } from './helpers';

const PDF = Buffer.from('%PDF-1.4\n%\xe2\xe3\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF');
const PNG = makePng(4, 4, () => [200, 10, 10]);

describe('attachments of receipts', () => {
  let h: Harness;
  let maria: string;
  before(async () => {
    h = await start({ faults: true });
  });
  // The sign-in must follow the reset, which ends open sessions; the helpers below read `maria` at
  // call time and so use the new token.
  beforeEach(async () => {
    await h.post('/__test/reset', {});
    maria = await h.login(MARIA);
  });
  after(() => h.close());

  let n = 0;
  const newReceipt = async (): Promise<string> =>
    (
      await h.post(
        '/zdqws2/v2/comprobante',
        { ...MARIA_DEPOSIT, descripcion: `Pago ${++n}` },
        maria,
      )
    ).body.data.comprobanteDepositoID;
  // The receipt is named only by the second part of `path`. The defaults send the PDF, so a test
  // passes `PNG` when the second file has to be distinguishable from the first.
  const attach = (id: string, content: Buffer = PDF, type = 'application/pdf') => {
    const fd = new FormData();
    fd.append('path', `${MARIA.cuenta}/${id}`);
    fd.append('file', new Blob([content], { type }), 'adjunto');
    return h.upload(fd, maria);
  };
  const listed = async (id: string) =>
    (await h.get('/zdqws2/v2/comprobante', maria)).body.data.find(
      (c: any) => c.comprobanteDepositoID === id,
    );
  /** The stored address of the attachment, without the signature the list adds. */
  const attachmentOf = async (id: string) => (await listed(id)).urlAdjunto?.split('?')[0] ?? null;
  const withSession = () => ({ headers: { Authorization: `Bearer ${maria}` } });

  test('a receipt takes one attachment while pending; a second one is refused and the first kept', async () => {
    const id = await newReceipt();
    const first = await attach(id);
    assert.equal(first.body.success, true);
    const second = await attach(id, PNG, 'image/png');
    assert.deepEqual([second.status, second.body.message], [409, ATTACHMENT_TAKEN]);
    assert.equal(await attachmentOf(id), first.body.data.url);
    assert.deepEqual(
      Buffer.from(await (await fetch((await listed(id)).urlAdjunto)).arrayBuffer()),
      PDF,
    );
  });

  test('two attachments sent at once: one is taken, the other refused', async () => {
    const id = await newReceipt();
    const both = await Promise.all([attach(id), attach(id, PNG, 'image/png')]);
    // Either upload may win. Sorting puts false before true, so the check holds for both outcomes,
    // and the winner is then looked up by its success flag.
    assert.deepEqual(both.map((r) => r.body.success).sort(), [false, true]);
    const taken = both.find((r) => r.body.success)!;
    assert.equal(await attachmentOf(id), taken.body.data.url);
    assert.equal((await fetch(taken.body.data.url, withSession())).status, 200);
  });

  for (const estado of ['F', 'E', 'R'])
    test(`a receipt reviewed as "${estado}" keeps its file: no attachment is taken`, async () => {
      const withFile = await newReceipt();
      const url = (await attach(withFile)).body.data.url;
      const without = await newReceipt();
      // The review comes after the first upload, giving one reviewed receipt with a file and one
      // without. Both must be refused with the reviewed message, even though the first would also
      // qualify for the "taken" one.
      for (const id of [withFile, without])
        await h.post('/__test/comprobante', { comprobanteDepositoID: id, estado });
      for (const id of [withFile, without]) {
        const res = await attach(id, PNG, 'image/png');
        assert.deepEqual([res.status, res.body.message], [409, ATTACHMENT_REVIEWED], id);
      }
      assert.equal(await attachmentOf(withFile), url);
      assert.equal(await attachmentOf(without), null);
      const kept = await fetch(url, withSession());
      assert.equal(kept.status, 200, 'the reviewed file is still served');
      assert.deepEqual(Buffer.from(await kept.arrayBuffer()), PDF);
    });
});
