/*
 * Checks the two ways of turning a photo's location into an upload part: phones pass on a file
 * object that only names the location, while the web version fetches the location and holds its
 * bytes in a Blob.
 */
import { photoPart as nativePhotoPart } from '@/service/photo_part';
import { photoPart as webPhotoPart } from '@/service/photo_part.web';

describe('photo part', () => {
  it('on phones is the platform file object for the location', async () => {
    const part = await nativePhotoPart('file:///data/cache/abc.jpg', 'abc.jpg', 'image/jpg');
    expect(part).toEqual({
      kind: 'native',
      file: { uri: 'file:///data/cache/abc.jpg', name: 'abc.jpg', type: 'image/jpg' },
    });
  });

  describe('on the web', () => {
    // Kept because the tests replace the global fetch; afterEach puts it back even when an
    // expectation fails.
    const realFetch = global.fetch;
    afterEach(() => {
      global.fetch = realFetch;
    });

    it('reads the location into a Blob typed image/jpg', async () => {
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
      const asked: string[] = [];
      global.fetch = (async (uri: string) => {
        asked.push(uri);
        // Typed image/jpeg on purpose, so the image/jpg expected below can only come from the
        // argument.
        return new Response(new Blob([bytes], { type: 'image/jpeg' }));
      }) as typeof fetch;
      const part = await webPhotoPart('blob:http://localhost/abc', 'abc', 'image/jpg');
      expect(asked).toEqual(['blob:http://localhost/abc']);
      if (part.kind !== 'blob') throw new Error('expected a blob part');
      expect(part.fileName).toBe('abc');
      expect(part.blob.type).toBe('image/jpg');
      expect(new Uint8Array(await part.blob.arrayBuffer())).toEqual(bytes);
    });

    it('fails when the location cannot be read', async () => {
      // fetch resolves on a 404 instead of rejecting, so the rejection has to come from the photo
      // part itself.
      global.fetch = (async () => new Response('', { status: 404 })) as typeof fetch;
      await expect(webPhotoPart('blob:gone', 'gone', 'image/jpg')).rejects.toThrow();
    });
  });
});
