/*
 * Tests createDeviceStorage over in-memory places: the first argument is the secure place for the
 * token, the second the plain one for other items. slowPlace delays each call and exposes its
 * data, failingPlace rejects every call, and quotingPlace repeats the value in its write error.
 * With them the tests check the Base64 round trip, the order of calls within a place, and that
 * failures end in a log line, with READ_FAILED for reads, rather than in a rejection.
 */
import { createDeviceStorage, READ_FAILED } from '@/platform/storage';
import type { KeyValuePlace } from '@/platform/key_value_place';

// A place that answers each call after its own delay, so an un-ordered
// implementation would let a later read overtake an earlier write.
function slowPlace(delays: number[]): KeyValuePlace & { data: Map<string, string> } {
  const data = new Map<string, string>();
  let call = 0;
  // The counter advances when a call starts waiting, so calls take the delays in turn and then
  // begin again: with [40, 1] a write waits 40 ms and the read after it 1 ms.
  const wait = () => new Promise((r) => setTimeout(r, delays[call++ % delays.length]));
  return {
    data,
    async getItem(k) {
      await wait();
      // Testing with has() keeps a stored empty text apart from an absent key.
      return data.has(k) ? data.get(k)! : null;
    },
    async setItem(k, v) {
      await wait();
      data.set(k, v);
    },
    async removeItem(k) {
      await wait();
      data.delete(k);
    },
  };
}

const failingPlace: KeyValuePlace = {
  getItem: () => Promise.reject(new Error('disk gone')),
  setItem: () => Promise.reject(new Error('disk gone')),
  removeItem: () => Promise.reject(new Error('disk gone')),
};

describe('device storage', () => {
  test.each([
    ['plain ASCII', 'abc123.def'],
    ['non-ASCII letters', 'žčćšđ-ŽČĆŠĐ-токен-🙂'],
    ['an empty text', ''],
  ])('a token with %s round-trips', async (_, token) => {
    const s = createDeviceStorage(slowPlace([0]), slowPlace([0]));
    await s.storeTokenToAsyncStorage('token', token);
    await expect(s.getTokenFromAsyncStorage('token')).resolves.toBe(token);
  });

  test('the token is kept in Base64 in the secure place, other keys unchanged in the plain one', async () => {
    const secure = slowPlace([0]);
    const plain = slowPlace([0]);
    const s = createDeviceStorage(secure, plain);
    await s.storeTokenToAsyncStorage('token', 'šifra');
    await s.storeItemAsyncStorage('loyaltyStatus', '1');
    // The token becomes UTF-8 bytes before Base64, which matters here because š takes two bytes.
    expect(secure.data.get('token')).toBe(Buffer.from('šifra', 'utf8').toString('base64'));
    expect(plain.data.get('loyaltyStatus')).toBe('1');
    expect(plain.data.has('token')).toBe(false);
  });

  test('a key never written reads as absent, and removing it succeeds', async () => {
    const s = createDeviceStorage(slowPlace([0]), slowPlace([0]));
    await expect(s.getItemFromAsyncStorage('lastShownDate')).resolves.toBeNull();
    await expect(s.getTokenFromAsyncStorage('token')).resolves.toBeNull();
    await expect(s.removeItemAsyncStorage('lastShownDate')).resolves.toBeUndefined();
  });

  test('a read issued after an un-awaited write sees that write, in each place', async () => {
    // Writes are slow, reads fast: only ordering makes the reads see the writes.
    const s = createDeviceStorage(slowPlace([40, 1]), slowPlace([40, 1]));
    // Left un-awaited on purpose: without queueing, the read's 1 ms wait would end before the
    // write's 40 ms one and give null.
    void s.storeTokenToAsyncStorage('token', 'new-token');
    void s.storeItemAsyncStorage('canCollectPrize', '0');
    const [token, flag] = await Promise.all([
      s.getTokenFromAsyncStorage('token'),
      s.getItemFromAsyncStorage('canCollectPrize'),
    ]);
    expect(token).toBe('new-token');
    expect(flag).toBe('0');
    // As the third call on the secure place, this removal waits 40 ms again and the read after it
    // 1 ms. It goes through the general remove method, which must therefore send the key 'token'
    // to the secure place.
    void s.removeItemAsyncStorage('token');
    await expect(s.getTokenFromAsyncStorage('token')).resolves.toBeNull();
  });

  test('a failing store never rejects, reads give failed, and the log holds no value', async () => {
    const log = jest.fn();
    const s = createDeviceStorage(failingPlace, failingPlace, log);
    await expect(s.storeTokenToAsyncStorage('token', 'secret-value')).resolves.toBeUndefined();
    await expect(s.storeItemAsyncStorage('loyaltyStatus', 'flag-value')).resolves.toBeUndefined();
    await expect(s.getTokenFromAsyncStorage('token')).resolves.toBe(READ_FAILED);
    await expect(s.getItemFromAsyncStorage('loyaltyStatus')).resolves.toBe(READ_FAILED);
    await expect(s.removeTokenFromAsyncStorage('token')).resolves.toBeUndefined();
    // Two writes, two reads and one removal, with one log line each.
    expect(log).toHaveBeenCalledTimes(5);
    const logged = log.mock.calls.flat().join('\n');
    expect(logged).not.toMatch(/secret-value|flag-value/);
  });

  // Some platforms quote what they were given in their error text.
  const quotingPlace: KeyValuePlace = {
    getItem: () => Promise.reject(new Error('unreadable')),
    setItem: (k, v) => Promise.reject(new Error(`Setting ${k} to ${v} exceeded the quota`)),
    removeItem: () => Promise.reject(new Error('gone')),
  };

  // The token case lists two forms: the place receives and quotes the Base64 text, and the raw
  // token must not appear either.
  test.each([
    [
      'a token, raw or Base64',
      (s: ReturnType<typeof createDeviceStorage>) =>
        s.storeTokenToAsyncStorage('token', 'tajni-token-123'),
      ['tajni-token-123', 'dGFqbmktdG9rZW4tMTIz'],
    ],
    [
      'a plain item',
      (s: ReturnType<typeof createDeviceStorage>) =>
        s.storeItemAsyncStorage('lastShownDate', '1717171717171'),
      ['1717171717171'],
    ],
  ])(
    'a refused write whose error quotes %s logs the error without the value',
    async (_, write, values) => {
      const log = jest.fn();
      const s = createDeviceStorage(quotingPlace, quotingPlace, log);
      await write(s);
      expect(log).toHaveBeenCalledTimes(1);
      const line = String(log.mock.calls[0]?.[0]);
      // Only the value gives way to …, while the key and the rest of the error text stay readable.
      expect(line).toMatch(
        /^storage: (token )?write of "\w+" failed \(Error: Setting \w+ to … exceeded the quota\)$/,
      );
      for (const v of values) expect(line).not.toContain(v);
    },
  );
});
