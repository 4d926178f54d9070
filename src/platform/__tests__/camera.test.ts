/*
 * Checks that preparePhoto releases its image manipulator context once whether drawing fails,
 * saving fails or both succeed, and that forgetPhotoAddress revokes a blob: address but leaves
 * data: and file: ones alone. The manipulator is a jest mock whose contexts the cases alter, and
 * URL.revokeObjectURL is spied on.
 */
import { preparePhoto } from '@/platform/camera';
import { forgetPhotoAddress } from '@/platform/photo_address.web';

const manipulator = jest.requireMock('expo-image-manipulator');

type Context = {
  release: jest.Mock;
  renderAsync: jest.Mock;
};

describe('preparePhoto', () => {
  // mockClear empties the recorded results but keeps the implementation, so results[0] is the
  // current test's context.
  beforeEach(() => manipulator.ImageManipulator.manipulate.mockClear());

  const lastContext = (): Context => manipulator.ImageManipulator.manipulate.mock.results[0].value;

  it.each([
    [
      'the picture cannot be drawn',
      (c: Context) => c.renderAsync.mockRejectedValueOnce(new Error('no canvas')),
    ],
    [
      'the picture cannot be saved',
      (c: Context) =>
        c.renderAsync.mockResolvedValueOnce({
          saveAsync: jest.fn().mockRejectedValue(new Error('disk full')),
          release: jest.fn(),
        }),
    ],
    ['it comes out', () => undefined],
  ])('lets go of the manipulator when %s', async (_, arrange) => {
    const manipulate = manipulator.ImageManipulator.manipulate;
    // Builds the context with the mock's standing implementation, then lets the case spoil it
    // before preparePhoto receives it; lastContext later finds this same object.
    manipulate.mockImplementationOnce((uri: string) => {
      const context = manipulate.getMockImplementation()!(uri);
      arrange(context);
      return context;
    });
    await preparePhoto('file:///camera/raw.jpg', { width: 1000, quality: 0.5 }).catch(
      () => undefined,
    );
    expect(lastContext().release).toHaveBeenCalledTimes(1);
  });
});

describe('forgetting a photo address in the browser', () => {
  let revoke: jest.SpyInstance;
  beforeEach(() => {
    revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => revoke.mockRestore());

  it.each([
    ['blob:http://127.0.0.1:8801/6f1c', 1],
    ['data:image/jpeg;base64,AAAA', 0],
    ['file:///cache/ImageManipulator/prepared-1.jpg', 0],
  ])('%s is revoked %i time(s)', (uri, times) => {
    forgetPhotoAddress(uri);
    expect(revoke).toHaveBeenCalledTimes(times);
  });
});
