/** The arguments the suite launches its browser with (`playwright.config.ts`). */
export const BROWSER_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The launch options of a spec that films or records: the run's browser (`test.use` replaces the suite's
 * launch options, so they are given again) with Chromium's fake camera and microphone, granted without a
 * prompt. The camera shows a moving test picture, the microphone a steady tone.
 */
export const FAKE_MEDIA_LAUNCH = {
  ...(process.env.TAVOLI_E2E_BROWSER ? { executablePath: process.env.TAVOLI_E2E_BROWSER } : {}),
  args: [...BROWSER_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
};
