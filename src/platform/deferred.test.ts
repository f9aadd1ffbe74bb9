// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { deferred, deferredNotifications, deferredPlayers, deferredSpeech } from './deferred';
import { FakeAudioPlayerFactory } from './audioPlayer';
import { FakeTextToSpeech } from './tts';
import { FakeLocalNotifications } from './localNotifications';
import type { AudioPlayerFactory, Clipboard, SmsConsent, TextToSpeech } from './types';

const chunkError = new TypeError('Failed to fetch dynamically imported module');

describe('deferred', () => {
  it('loads on the first call only, and calls the loaded method with its arguments and object', async () => {
    // The methods write through `this`, so the test fails if `deferred` calls them detached from
    // the loaded object.
    class Capture implements SmsConsent {
      readonly calls: string[] = [];
      capture() {
        this.calls.push('capture');
        return Promise.resolve('Your code is 123456');
      }
      stop() {
        this.calls.push('stop');
        return Promise.resolve();
      }
    }
    const real = new Capture();
    const load = vi.fn(() => Promise.resolve(real));
    const facility = deferred<SmsConsent>(load, { capture: true, stop: true });
    expect(load).not.toHaveBeenCalled();

    // Both calls start while the load is pending and share its one promise; their callbacks run in
    // the order they were added, so "capture" is recorded before "stop".
    const [text] = await Promise.all([facility.capture(), facility.stop()]);
    await facility.stop();
    expect(text).toBe('Your code is 123456');
    expect(real.calls).toEqual(['capture', 'stop', 'stop']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the call whose code could not be loaded, and loads again on the next', async () => {
    // The first load rejects and later ones succeed. `loadOnce` drops its pending promise on
    // failure, which is what lets the second call load again.
    const load = vi
      .fn<() => Promise<Clipboard>>()
      .mockRejectedValueOnce(chunkError)
      .mockResolvedValue({ readText: () => Promise.resolve('0241234567') });
    const clipboard = deferred<Clipboard>(load, { readText: true });

    // `toBe` requires the very same error object: the load's failure reaches the caller unwrapped.
    await expect(clipboard.readText()).rejects.toBe(chunkError);
    await expect(clipboard.readText()).resolves.toBe('0241234567');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('deferredPlayers', () => {
  it('makes players at once; a completion listener added before the code loaded hears the loaded player', async () => {
    const fakes = new FakeAudioPlayerFactory();
    const load = vi.fn(() => Promise.resolve<AudioPlayerFactory>(fakes));
    const players = deferredPlayers(load);
    const player = players.create();
    expect(load).not.toHaveBeenCalled();

    const heard = vi.fn();
    const dropped = vi.fn();
    // Adding a listener already starts the load; the listener itself is attached when the load
    // settles.
    player.onComplete(heard);
    // The trailing call removes the listener at once, before the load settles, so it is never
    // attached to the real player.
    player.onComplete(dropped)();
    // `play` waits on the same pending player as the listener registered before it, so once it
    // resolves `heard` is attached and `complete()` can reach it.
    await player.play({ kind: 'asset', name: 'audio/tw/1.mp3' });

    const real = fakes.players[0];
    expect(fakes.players).toHaveLength(1);
    real?.complete();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();

    // A second player is a player of its own, from the same loaded factory.
    await players.create().stop();
    expect(fakes.players).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a player whose code fails to load rejects its calls and never completes', async () => {
    const player = deferredPlayers(() => Promise.reject(chunkError)).create();
    const heard = vi.fn();
    // Registering swallows the failed load, so it causes no unhandled rejection; only the `play`
    // call reports the error.
    player.onComplete(heard);
    await expect(player.play({ kind: 'url', url: 'https://example.com/a.mp3' })).rejects.toBe(chunkError);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('deferredSpeech', () => {
  it('hands the engine the handlers set before it loaded, and later ones directly', async () => {
    const engine = new FakeTextToSpeech();
    const tts = deferredSpeech(() => Promise.resolve<TextToSpeech>(engine));
    const first = { onComplete: vi.fn(), onCancel: vi.fn(), onError: vi.fn() };
    // Setting handlers loads nothing. They are kept and handed over while the first `speak` loads
    // the engine, before `speak` runs on it.
    tts.setHandlers(first);

    await expect(tts.speak('Akwaaba')).resolves.toBe(1);
    engine.complete();
    expect(first.onComplete).toHaveBeenCalledTimes(1);

    const second = { onComplete: vi.fn(), onCancel: vi.fn(), onError: vi.fn() };
    // The engine is loaded by now, so these handlers go straight to it and replace the first set,
    // whose count stays at 1 below.
    tts.setHandlers(second);
    await tts.speak('Medaase');
    engine.complete();
    expect(second.onComplete).toHaveBeenCalledTimes(1);
    expect(first.onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('deferredNotifications', () => {
  it('a tap listener added before the code loaded hears taps once it has, until it is removed', async () => {
    const device = new FakeLocalNotifications();
    const notifications = deferredNotifications(() => Promise.resolve(device));
    const heard = vi.fn();
    const remove = notifications.onTap(heard);
    notifications.onTap(vi.fn())();
    // Any call that waits for the load would do here: when it resolves, the earlier `onTap`
    // registration has been carried out.
    await notifications.createChannel({
      id: 'promotions',
      name: 'Offers',
      description: 'Phone offers',
      importance: 'default',
      visibility: 'public',
    });

    // One rather than two, because the listener removed before the load settled was never passed
    // to the device.
    expect(device.tapListenerCount).toBe(1);
    device.tap({ productId: '3' });
    expect(heard).toHaveBeenCalledWith({ payload: { productId: '3' } });
    // After loading, the same remove function passes the removal on to the device's own listener.
    remove();
    expect(device.tapListenerCount).toBe(0);
  });
});
