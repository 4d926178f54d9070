/*
 * Tests the purchase flow over HTTP: a receipt photo is uploaded, products are entered on it, and
 * confirming it turns them into points. One server is started for the whole run and shared, so the
 * tests sign in addresses of their own and read the outcome back through a dev endpoint by
 * address. Photos are built byte by byte in memory, so the size reader can be checked directly and
 * the stored width and height compared with known numbers.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { imageSize } from '../src/image_size.ts';
import { buy, harness, photoForm, type Harness } from './helpers.ts';

let h: Harness;
before(async () => {
  h = await harness();
});
after(() => h.close());

/** A JPEG header with an APP0 segment before its start-of-frame, as cameras write them. */
function jpeg(width: number, height: number, frameMarker = 0xc0): Buffer {
  // A segment's length field counts its own two bytes: 0x0010 is 16, which with the two marker
  // bytes makes the 18 listed here. A reader that skips by a wrong amount misses the frame header.
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  // The Huffman table marker 0xc4 lies among the frame markers 0xc0 to 0xcf without being one. A
  // reader that took the whole range for frames would read a wrong size here.
  const dht = [0xff, 0xc4, 0x00, 0x04, 0x00, 0x00];
  // Height comes before width, each as two big-endian bytes. For 1000 by 750 they are 2, 238 and
  // then 3, 232, since 2 * 256 + 238 = 750 and 3 * 256 + 232 = 1000.
  const sof = [0xff, frameMarker, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.from([0xff, 0xd8, ...app0, ...dht, ...sof, 0xff, 0xd9]);
}

function png(width: number, height: number): Buffer {
  // 33 bytes hold the 8-byte signature and the whole IHDR chunk: 4 for length, 4 for name, 13 of
  // data and 4 of checksum. The checksum stays zero, so the PNG case passes only while the reader
  // doesn't verify it.
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

const q = encodeURIComponent;
const receipts = async (email: string) => (await h.call('GET', `/dev/purchases?email=${q(email)}`)).json.body.receipts;

test('image sizes are read from baseline and progressive JPEG and from PNG headers; junk gives none', () => {
  assert.deepEqual(imageSize(jpeg(1000, 750), 'image/jpeg'), { width: 1000, height: 750 });
  assert.deepEqual(imageSize(jpeg(640, 1138, 0xc2), 'image/jpeg'), { width: 640, height: 1138 });
  assert.deepEqual(imageSize(png(1000, 1333), 'image/png'), { width: 1000, height: 1333 });
  assert.equal(imageSize(Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 'image/jpeg'), null);
  // The data ends inside the APP0 length field; the reader has to return null here, not throw.
  assert.equal(imageSize(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00]), 'image/jpeg'), null);
});

test('each receipt photo is kept with its width, height and byte size, tied to its user', async () => {
  const a = await h.signIn('racun.a@example.com');
  const b = await h.signIn('racun.b@example.com');
  const bytes = jpeg(1000, 750);
  const up = await h.call('POST', '/api/assets', { token: a.token, body: photoForm(bytes) });
  assert.equal(up.status, 200);
  assert.equal(up.json.body.entry.width, 1000);
  assert.equal(up.json.body.entry.height, 750);
  assert.equal(up.json.body.entry.size, bytes.length);
  const [kept] = await receipts('racun.a@example.com');
  assert.deepEqual(
    { mime: kept.mime_type, size: kept.size, width: kept.width, height: kept.height, status: kept.status },
    { mime: 'image/jpeg', size: bytes.length, width: 1000, height: 750, status: 'no_entries' },
  );
  assert.deepEqual(await receipts('racun.b@example.com'), []);
  // Another user can't put entries on it.
  const r = await h.call('POST', `/api/scanned_products?product=1&user=${b.id}&receipt=${kept.id}`, { token: b.token });
  assert.equal(r.status, 422);
  assert.equal(r.json.body.error_fields.receipt.message, 'Račun nije pronađen.');
});

test('entries belong to their receipt; confirming credits the seeded points of every product', async () => {
  const u = await h.signIn('potvrda@example.com');
  const list = await h.call('GET', '/api/products_listing', { token: u.token });
  const points = (id: number) => list.json.body.entries.find((p: { id: number }) => p.id === id).points as number;
  // Product 18 is entered twice on purpose: equal entries must stay separate rows and each must
  // earn its points.
  await buy(h, u, [1, 18, 18]);
  const [pending] = await receipts('potvrda@example.com');
  assert.equal(pending.status, 'pending');
  assert.deepEqual(pending.entries.map((e: { product_id: number }) => e.product_id), [1, 18, 18]);
  await h.call('POST', '/dev/purchases/confirm?email=potvrda@example.com');
  const [confirmed] = await receipts('potvrda@example.com');
  // Points come from the listing the server itself serves, so a change of the seeded values
  // doesn't break this sum.
  const total = points(1) + 2 * points(18);
  assert.equal(confirmed.status, 'confirmed');
  assert.equal(confirmed.points, total);
  const path = await h.call('POST', `/api/filter/lumira_paths?filter[user][equal]=${u.id}&sorting[points]=desc`, { token: u.token });
  assert.equal(path.json.body.entries[0].points, total);
});

test('the dev refusals: the next upload, then the Nth entry from now, once each', async () => {
  const u = await h.signIn('odbij@example.com');
  // Both refusals are armed in one call but count separately: the upload below uses up the first,
  // and the entry count only moves with scans.
  let r = await h.call('POST', '/dev/purchases/refuse?email=odbij@example.com&upload=1&entry=2');
  assert.deepEqual(r.json.body, { uploads: 1, entry: 2 });
  const refused = await h.call('POST', '/api/assets', { token: u.token, body: photoForm(jpeg(1000, 750)) });
  assert.equal(refused.status, 503);
  assert.deepEqual(await receipts('odbij@example.com'), []);
  const up = await h.call('POST', '/api/assets', { token: u.token, body: photoForm(jpeg(1000, 750)) });
  assert.equal(up.status, 200);
  const receipt = up.json.body.entry.id;
  const statuses: number[] = [];
  for (const p of [1, 2, 3, 4]) {
    r = await h.call('POST', `/api/scanned_products?product=${p}&user=${u.id}&receipt=${receipt}`, { token: u.token });
    statuses.push(r.status);
  }
  // With entry=2 the first scan passes, the second gets 422 and the count is then spent, so
  // products 3 and 4 go through.
  assert.deepEqual(statuses, [200, 422, 200, 200]);
  const [kept] = await receipts('odbij@example.com');
  assert.deepEqual(kept.entries.map((e: { product_id: number }) => e.product_id), [1, 3, 4]);
});

test('refusals are per user, can be cleared, and are checked', async () => {
  const a = await h.signIn('odbij.a@example.com');
  const b = await h.signIn('odbij.b@example.com');
  await h.call('POST', '/dev/purchases/refuse?email=odbij.a@example.com&upload=1');
  assert.equal((await h.call('POST', '/api/assets', { token: b.token, body: photoForm(jpeg(10, 10)) })).status, 200);
  await h.call('POST', '/dev/purchases/refuse?email=odbij.a@example.com&clear=1');
  assert.equal((await h.call('POST', '/api/assets', { token: a.token, body: photoForm(jpeg(10, 10)) })).status, 200);
  // The last case is empty: a call that names neither a refusal nor clear is an error too.
  for (const bad of ['entry=0', 'upload=-1', 'entry=x', '']) {
    const r = await h.call('POST', `/dev/purchases/refuse?email=odbij.a@example.com&${bad}`);
    assert.equal(r.status, 422, bad);
  }
  assert.equal((await h.call('POST', '/dev/purchases/refuse?email=nobody@example.com&upload=1')).status, 404);
});

test('a long catalogue for benchmarks: every added product has a code of its own', async () => {
  const r = await h.call('POST', '/dev/products/bulk?count=5000');
  assert.equal(r.status, 200);
  const u = await h.signIn('dugacak@example.com');
  const list = (await h.call('GET', '/api/products_listing', { token: u.token })).json.body.entries as Array<{
    id: number;
    name: string;
    ean_codes: string[];
  }>;
  // 32 is the size of the seeded catalogue, so this holds only if no earlier test on the shared
  // server adds products.
  assert.equal(list.length, 32 + 5000);
  const codes = list.flatMap((p) => p.ean_codes);
  assert.equal(new Set(codes).size, codes.length);
  assert.ok(list.some((p) => p.name.includes('Š')) && list.some((p) => p.name.includes('Đ')));
  assert.equal((await h.call('POST', '/dev/products/bulk?count=0')).status, 422);
  assert.equal((await h.call('POST', '/dev/products/bulk?count=999999')).status, 422);
});
