/*
 * Exercises photo capture through a mocked shell, then the live stream and the file picker against
 * the test's browser globals. Capture tests install a `getPhoto` mock with `withCamera` before
 * calling `camera`, and check both the options sent and the blob that comes back. The picker tests
 * play the user by dispatching events on the hidden input that `pickFile` adds to the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { camera, openCameraStream, photoType, pickFile } from './camera';
import { shell } from './shell';

vi.mock('./shell', () => ({ shell: vi.fn(), inShell: vi.fn() }));
const shellMock = vi.mocked(shell);

/**
 * Supplies the enum objects too, since `photo` reads its result type and direction from the shell
 * rather than using literals.
 */
function withCamera(getPhoto: ReturnType<typeof vi.fn>) {
  shellMock.mockResolvedValue({
    Camera: { getPhoto },
    CameraResultType: { Base64: 'base64' },
    CameraDirection: { Front: 'FRONT', Rear: 'REAR' },
  } as never);
}

// Unstubbing puts back the `navigator` that the stream test replaces; otherwise later tests would
// see the empty one.
afterEach(() => {
  shellMock.mockReset();
  vi.unstubAllGlobals();
});

describe('camera', () => {
  it('is missing in a plain browser', async () => {
    shellMock.mockResolvedValue(null);
    expect(await camera()).toBeUndefined();
  });

  it('asks the shell for base64 and gives the decoded bytes as a blob', async () => {
    // Bytes above 0x7f show that decoding is byte for byte: handled as UTF-8 text, 0xff would
    // become two bytes.
    const getPhoto = vi.fn().mockResolvedValue({ base64String: btoa('\xff\xd8\xff\xe0abc'), format: 'jpeg' });
    withCamera(getPhoto);
    const blob = await (await camera())?.photo({
      direction: 'front',
      width: 900,
      quality: 60,
      promptLabelHeader: 'Selfie',
    });
    // A partial match, because `photo` also passes on the options left unset here. No `source` was
    // given, so 'CAMERA' checks the default.
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        resultType: 'base64',
        direction: 'FRONT',
        source: 'CAMERA',
        width: 900,
        quality: 60,
        promptLabelHeader: 'Selfie',
      }),
    );
    expect(blob?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await (blob as Blob).arrayBuffer())]).toEqual([
      0xff, 0xd8, 0xff, 0xe0, 97, 98, 99,
    ]);
  });

  it('lets the user choose camera or gallery when asked to prompt', async () => {
    const getPhoto = vi.fn().mockResolvedValue({ base64String: btoa('x'), format: 'png' });
    withCamera(getPhoto);
    const blob = await (await camera())?.photo({
      direction: 'rear',
      width: 1600,
      quality: 70,
      source: 'prompt',
    });
    expect(getPhoto.mock.calls[0][0]).toMatchObject({ source: 'PROMPT', direction: 'REAR' });
    expect(blob?.type).toBe('image/png');
  });

  // The first case fails in the plugin; in the second the plugin succeeds, and `photo` itself
  // throws because `base64String` is absent.
  it.each([
    ['cancelled', vi.fn().mockRejectedValue(new Error('User cancelled photos app'))],
    ['without bytes', vi.fn().mockResolvedValue({ format: 'jpeg' })],
  ])('rejects when %s, never giving an empty photo', async (_n, getPhoto) => {
    withCamera(getPhoto);
    await expect((await camera())?.photo({ direction: 'rear', width: 1000, quality: 80 })).rejects.toThrow();
  });

  // 'we ird' contains a space, fails the pattern for a media subtype and so falls back to JPEG.
  it.each([
    [undefined, 'image/jpeg'],
    ['jpg', 'image/jpeg'],
    ['JPEG', 'image/jpeg'],
    ['png', 'image/png'],
    ['we ird', 'image/jpeg'],
  ])('photo format %s is %s', (f, t) => {
    expect(photoType(f)).toBe(t);
  });
});

describe('openCameraStream', () => {
  it('rejects when the browser has no camera streams', async () => {
    vi.stubGlobal('navigator', {});
    await expect(openCameraStream({ video: true })).rejects.toThrow();
  });
});

describe('pickFile', () => {
  it('gives the chosen file, or null when the user cancels', async () => {
    // Not awaited yet: the input is added to the page synchronously, and the promise settles only
    // after an event is dispatched below.
    const chosen = pickFile('image/*,application/pdf');
    const input = document.querySelector<HTMLInputElement>('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('image/*,application/pdf');
    const file = new File(['%PDF'], 'fis.pdf', { type: 'application/pdf' });
    // An own property hides the inherited `files` accessor, so the handler reads this list.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await chosen).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();

    const none = pickFile('image/*');
    document.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel'));
    expect(await none).toBeNull();
  });
});
