/**
 * Facilities whose code, and the Capacitor plugins they wrap, load with their first use instead of at start-up:
 * a guest's first screens need none of them. Each method waits for the code, then calls it; a load that fails
 * rejects that call like any other failure of the facility, and the next call tries the load again.
 */
import {
  hostOf,
  HttpError,
  type AudioPlayer,
  type AudioPlayerFactory,
  type HttpClient,
  type LocalNotifications,
  type SpeechHandlers,
  type TextToSpeech,
} from './types';

/** The object `load` gives, asked for once; a load that fails is forgotten, so a later call loads again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

/**
 * The HTTP client that `client` gives, loaded with the first request. While its code cannot be loaded, a request
 * fails as it does without a connection (the connection went with the code); the next one tries the load again.
 */
export function deferredHttp(client: () => Promise<HttpClient>): HttpClient {
  const lost =
    (url: string) =>
    (error: unknown): never => {
      const detail = error instanceof Error ? error.message : String(error);
      throw new HttpError('connection', `Could not connect to ${hostOf(url)} (${detail})`);
    };
  return {
    send: (request) => client().then((loaded) => loaded.send(request), lost(request.url)),
    download: (request) => client().then((loaded) => loaded.download(request), lost(request.url)),
  };
}

/** An interface whose every member is a method that answers a Promise. */
type AsyncApi<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * `T` with each method waiting for `load`, then calling the loaded one. `methods` names every method of `T`
 * (the compiler refuses a list with one missing), so the object has them before anything has loaded.
 */
export function deferred<T extends AsyncApi<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  const facility = loadOnce(load);
  const out: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    out[name] = (...args: unknown[]) =>
      facility().then((loaded) => {
        const method = loaded[name] as unknown as (...a: unknown[]) => Promise<unknown>;
        return method.apply(loaded, args);
      });
  }
  return out as T;
}

/**
 * A listener added at once to a facility whose code is still loading: it listens from the moment the code is
 * there, unless removed before. A facility that never loads never calls it.
 */
function listenOnceLoaded<T>(facility: () => Promise<T>, listen: (loaded: T) => () => void): () => void {
  let remove: (() => void) | null = null;
  let removed = false;
  facility().then(
    (loaded) => {
      if (!removed) remove = listen(loaded);
    },
    () => undefined,
  );
  return () => {
    removed = true;
    remove?.();
  };
}

/** A player made at once, whose code loads with its first call. */
function deferredPlayer(create: () => Promise<AudioPlayer>): AudioPlayer {
  const player = loadOnce(create);
  return {
    ...deferred<Omit<AudioPlayer, 'onComplete'>>(player, {
      play: true,
      pause: true,
      stop: true,
      release: true,
    }),
    onComplete: (listener) => listenOnceLoaded(player, (loaded) => loaded.onComplete(listener)),
  };
}

/**
 * The notifications; a tap listener added before their code loaded listens once it has (the system keeps the tap
 * that started the application until someone listens).
 */
export function deferredNotifications(load: () => Promise<LocalNotifications>): LocalNotifications {
  const notifications = loadOnce(load);
  return {
    ...deferred<Omit<LocalNotifications, 'onTap'>>(notifications, { createChannel: true, show: true }),
    onTap: (listener) => listenOnceLoaded(notifications, (loaded) => loaded.onTap(listener)),
  };
}

/** `create` stays synchronous: each player it makes loads the factory's code with its own first call. */
export function deferredPlayers(load: () => Promise<AudioPlayerFactory>): AudioPlayerFactory {
  const factory = loadOnce(load);
  return { create: () => deferredPlayer(() => factory().then((f) => f.create())) };
}

/** The speech engine; the handlers set before its code has loaded are handed to it once it has. */
export function deferredSpeech(load: () => Promise<TextToSpeech>): TextToSpeech {
  let handlers: SpeechHandlers | null = null;
  let loaded: TextToSpeech | null = null;
  const engine = loadOnce(() =>
    load().then((tts) => {
      if (handlers !== null) tts.setHandlers(handlers);
      loaded = tts;
      return tts;
    }),
  );
  return {
    ...deferred<Omit<TextToSpeech, 'setHandlers'>>(engine, {
      getEngines: true,
      setEngine: true,
      isLanguageAvailable: true,
      setLanguage: true,
      setSpeechRate: true,
      setVolume: true,
      setPitch: true,
      speak: true,
      stop: true,
    }),
    setHandlers(next) {
      handlers = next;
      loaded?.setHandlers(next);
    },
  };
}
