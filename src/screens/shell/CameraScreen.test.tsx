/*
 * Drives the camera page inside a navigator, on a fake platform whose camera can refuse to open or
 * fail a shot. Tests open the page over a first one through openCamera, which records the page's
 * result in an outcome object, then press buttons and read that object. The fake platform is
 * installed anew before each test, since it keeps the opened controllers and the queued shots.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_SHOT } from '../../platform/camera';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { createNavigatorKey, NavigatorView, pageRoute, type NavigatorState } from '../../toolkit';
import { settle } from '../../test/pageKit';
import { CameraScreen } from './CameraScreen';

let fake: FakePlatform;

const BACK = { id: 'back', label: 'Back camera' };

/** Opens the camera over a first page; answers the navigator and the page's result as it arrives. */
async function openCamera() {
  const key = createNavigatorKey();
  render(<NavigatorView navigatorKey={key} initialRoute={() => <p>Wizard</p>} />);
  const nav = key.current as NavigatorState;
  // The done flag separates a page still open from one closed without a shot, because value is
  // undefined in both cases.
  const outcome: { done: boolean; value: unknown } = { done: false, value: undefined };
  act(() => {
    // The promise of push settles only when the page is popped, so awaiting it here would hang the
    // helper before a test could press anything.
    void nav.push(pageRoute(() => <CameraScreen camera={BACK} />)).then((value) => {
      Object.assign(outcome, { done: true, value });
    });
  });
  await settle();
  return { nav, outcome };
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  // Keeps the expected failure logs out of the test output and records them for the assertions on
  // console.debug.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  restorePlatform();
  vi.useRealTimers();
});

describe('CameraScreen', () => {
  it('opens the given camera at the high resolution, shows its preview, and returns the shot in memory', async () => {
    const { nav, outcome } = await openCamera();
    const [controller] = fake.camera.opened;
    expect(controller).toMatchObject({ description: BACK, resolution: 'high' });
    expect(controller?.previews).toEqual([screen.getByLabelText('Camera preview')]);

    fireEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    await settle();
    expect(outcome).toEqual({ done: true, value: FAKE_SHOT });
    expect(nav.routes).toHaveLength(1);
    // Nothing of the shot is left in the device's files, and the camera is let go.
    expect(fake.files.files.size).toBe(0);
    // Nothing disposes the controller in _takePicture itself. The pop removes the page, and the
    // state's dispose then releases the camera.
    expect(controller?.disposed).toBe(true);
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close camera' }))],
    ['the back action', (nav: NavigatorState) => void nav.maybePop()],
  ])('closed with %s returns nothing', async (_case, close) => {
    const { nav, outcome } = await openCamera();
    act(() => {
      close(nav);
    });
    await settle();
    expect(outcome).toEqual({ done: true, value: undefined });
    expect(fake.camera.opened[0]?.disposed).toBe(true);
  });

  it('a failed shot only logs and stays open for another try', async () => {
    // The queued error is used up by the first shot, so the second press gets the ordinary fake
    // shot.
    fake.camera.shots.push(new Error('busy'));
    const { outcome } = await openCamera();
    fireEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    await settle();
    expect(console.debug).toHaveBeenCalledWith('Error taking picture: busy');
    expect(outcome.done).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    await settle();
    expect(outcome).toEqual({ done: true, value: FAKE_SHOT });
  });

  it('a camera that cannot be opened still offers the close button and a shutter that does nothing', async () => {
    // Must be set before openCamera, because the state opens the camera as soon as it is
    // initialised. The failed opening still sets _initialized, which is why the buttons replace
    // the spinner.
    fake.camera.openError = new Error('Permission denied');
    const { outcome } = await openCamera();
    fireEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    await settle();
    // This text comes from the null check in _takePicture. "Permission denied" was already logged
    // by the opening, which answered null instead of rejecting.
    expect(console.debug).toHaveBeenCalledWith('Error taking picture: The camera is not open');
    expect(outcome.done).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Close camera' }));
    await settle();
    expect(outcome).toEqual({ done: true, value: undefined });
  });
});
