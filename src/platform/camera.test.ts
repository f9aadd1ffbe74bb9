/*
 * Runs the browser camera against stubbed `navigator.mediaDevices` objects and checks the device
 * list it returns, the constraints it passes to `getUserMedia`, and what disposing does to the
 * stream's tracks. Each test installs its stub before calling the camera, because `mediaDevices`
 * is looked up on each call; the stub is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCamera } from './camera';

function stubMediaDevices(devices: Partial<MediaDevices> | undefined) {
  // `configurable` lets later stubs redefine the property; without it the second `defineProperty`
  // would throw.
  Object.defineProperty(navigator, 'mediaDevices', { value: devices, configurable: true });
}

afterEach(() => {
  stubMediaDevices(undefined);
});

describe('the browser camera', () => {
  it('lists only video inputs, naming the unnamed, and none where there is no camera access', async () => {
    stubMediaDevices(undefined);
    expect(await createCamera().availableCameras()).toEqual([]);
    stubMediaDevices({
      enumerateDevices: () =>
        Promise.resolve([
          { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
          { kind: 'videoinput', deviceId: '', label: '' },
          { kind: 'videoinput', deviceId: 'rear', label: 'Rear camera' },
        ] as MediaDeviceInfo[]),
    });
    // Numbering follows the filter: the unnamed camera is second in the raw list but becomes
    // "Camera 1", because the microphone is already gone.
    expect(await createCamera().availableCameras()).toEqual([
      { id: '', label: 'Camera 1' },
      { id: 'rear', label: 'Rear camera' },
    ]);
  });

  it('opens video only, the listed camera when it has an id, any camera when it has none', async () => {
    const stop = vi.fn();
    const getUserMedia = vi.fn(() =>
      Promise.resolve({ getTracks: () => [{ stop }] } as unknown as MediaStream),
    );
    stubMediaDevices({ getUserMedia });
    // The controller's constructor chains `.catch` onto `play()`, so the stub has to return a
    // promise.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const camera = createCamera();
    const controller = await camera.open({ id: 'rear', label: 'Rear camera' }, 'high');
    await camera.open({ id: '', label: 'Camera 1' }, 'high');
    expect(getUserMedia.mock.calls).toEqual([
      [
        {
          audio: false,
          video: { deviceId: { exact: 'rear' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        },
      ],
      [{ audio: false, video: { width: { ideal: 1280 }, height: { ideal: 720 } } }],
    ]);
    controller.dispose();
    // Both streams share this `stop` spy, so a single call also shows that the second controller's
    // stream was left running.
    expect(stop).toHaveBeenCalledTimes(1);
    await expect(controller.takePicture()).rejects.toThrow('The camera is closed');
  });
});
