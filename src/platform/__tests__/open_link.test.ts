/*
 * Checks openLink against the system's Linking module, whose openURL is a mock here. An accepted
 * address is handed over once and gives true; a refused or failing one gives false and never a
 * rejection.
 */
import { Linking } from 'react-native';

import { openLink } from '@/platform/open_link';
import { expectConsole } from '@/test-support/console';

const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  // The reset also removes the mock's result, so the success default must be set again after it.
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('openLink on phones', () => {
  // Outer spaces are trimmed and the scheme is lowercased, while the spaces inside a phone number
  // stay.
  test.each([
    ['https://velmora.rs/put-lumira', 'https://velmora.rs/put-lumira'],
    [' HTTPS://velmora.rs ', 'https://velmora.rs'],
    ['tel:+381 11 123 4567', 'tel:+381 11 123 4567'],
  ])('hands %j to the system as %j', async (url, opened) => {
    await expect(openLink(url)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  // URL parsers drop tabs, so the second address would be read as javascript: if it were passed
  // on.
  test.each([['javascript:alert(1)'], ['java\tscript:alert(1)'], ['intent://x#Intent;end'], ['']])(
    'refuses %j without touching the system',
    async (url) => {
      expectConsole('warn', 'Link refused (scheme: ');
      await expect(openLink(url)).resolves.toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('warns about a refusal without the query', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openLink('data:text/html,<b>?email=ana@velmora.rs');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).not.toContain('ana@');
  });

  it('reports false when the system cannot open the address', async () => {
    openURL.mockRejectedValue(new Error('No app to handle it'));
    await expect(openLink('tel:011123')).resolves.toBe(false);
  });
});
