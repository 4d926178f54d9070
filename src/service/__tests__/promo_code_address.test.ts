/*
 * Sends promo codes through usePromoCode and compares what the harness server received with the
 * address that promoCodeAddress built. An accepted code has to arrive as a single encoded path
 * segment that decodes back to the same text. A code that is itself a path step gets no address,
 * so there is nothing to send.
 */
import { endpointPaths } from '@/service/endpoints';
import { promoCodeAddress, usePromoCode } from '@/service/operations/loyalty';

import { setUpHarness } from './harness';

const h = setUpHarness();
const basePath = endpointPaths.usePromoCodeBaseEndpoint;

describe('promoCodeAddress', () => {
  test.each([
    ['a plain code', 'LUMIRA10', 'LUMIRA10'],
    ['a slash and a question mark', 'LETO/25?VIP', 'LETO%2F25%3FVIP'],
    ['a space, a number sign and an ampersand', 'a b#c&d', 'a%20b%23c%26d'],
    ['a percent sign that looks encoded', '%2F', '%252F'],
    ['Serbian letters', 'ŠIFRA-Ž', '%C5%A0IFRA-%C5%BD'],
    ['three dots, which are no path step', '...', '...'],
    ['an empty code, sent to the bare base', '', ''],
  ])('%s reaches the service as one path segment', async (_, code, wire) => {
    h.server.answer({ status: 200, body: { message: 'PROMO_CODE_APPLIED_SUCCESSFULLY' } });
    const address = promoCodeAddress(h.url('usePromoCodeBaseEndpoint'), code);
    expect(address).toBeDefined();
    await usePromoCode(address!);
    const [seen] = h.server.requests;
    expect(seen!.method).toBe('GET');
    expect(seen!.rawQuery).toBeNull();
    expect(seen!.path).toBe(basePath + wire);
    // For LETO/25?VIP this tail is LETO%2F25%3FVIP: no slash is left to start a second segment,
    // and decoding returns the original code.
    const last = seen!.path.slice(basePath.length);
    expect(last).not.toContain('/');
    expect(decodeURIComponent(last)).toBe(code);
  });

  test.each(['.', '..'])('"%s" alone would step out of the path, so it has no address', (code) => {
    expect(promoCodeAddress(h.url('usePromoCodeBaseEndpoint'), code)).toBeUndefined();
  });
});
