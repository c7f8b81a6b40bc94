/*
 * Runs the browser's permission read and request functions against a made-up `navigator`, so no
 * real camera or prompt is involved. Each case installs just the parts of `navigator` it needs,
 * calls one function and compares the whole answer; the original `navigator` is put back after
 * every test.
 */
import { readCameraPermission, requestCameraPermission } from './cameraPermission.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function browserWith(navigatorParts: object): void {
  // `configurable: true` lets the next case, and the restore after it, define the property again;
  // without it the second definition would throw.
  Object.defineProperty(globalThis, 'navigator', { value: navigatorParts, configurable: true });
}
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

/**
 * `canAskAgain` is expected to be true even for a denied camera.
 */
const camera = (status: string) => ({ granted: status === 'granted', status, canAskAgain: true });

describe('the camera permission in a browser', () => {
  // With `{}`, `navigator.permissions` is undefined, so calling `query` on it throws inside the
  // function's `try` and gives "undetermined", just as a rejected query does.
  it.each([
    ['allowed', { permissions: { query: async () => ({ state: 'granted' }) } }, 'granted'],
    ['blocked', { permissions: { query: async () => ({ state: 'denied' }) } }, 'denied'],
    ['not asked yet', { permissions: { query: async () => ({ state: 'prompt' }) } }, 'undetermined'],
    // Firefox knows no "camera" permission name; older browsers have no Permissions API.
    ['unknown to the Permissions API', { permissions: { query: async () => Promise.reject(new TypeError('camera')) } }, 'undetermined'],
    ['without a Permissions API', {}, 'undetermined'],
  ])('reads a camera %s', async (_case, parts, status) => {
    browserWith(parts);
    await expect(readCameraPermission()).resolves.toEqual(camera(status));
  });

  it('asks by opening the camera once, and closes it again', async () => {
    const track = { stop: jest.fn() };
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [track] }));
    browserWith({ mediaDevices: { getUserMedia } });
    await expect(requestCameraPermission()).resolves.toEqual(camera('granted'));
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(track.stop).toHaveBeenCalled();
  });

  // Only the exact message "Permission dismissed" leaves the question open. With `{}` the missing
  // `mediaDevices` throws a TypeError, which counts as denied.
  it.each([
    ['a refusal', { mediaDevices: { getUserMedia: async () => Promise.reject(new Error('Permission denied')) } }, 'denied'],
    ['a prompt closed without an answer', { mediaDevices: { getUserMedia: async () => Promise.reject(new Error('Permission dismissed')) } }, 'undetermined'],
    ['a page with no camera access at all (plain http)', {}, 'denied'],
  ])('answers %s without failing', async (_case, parts, status) => {
    browserWith(parts);
    await expect(requestCameraPermission()).resolves.toEqual(camera(status));
  });
});
