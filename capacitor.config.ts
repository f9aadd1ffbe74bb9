import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavoli.app',
  appName: 'Tavoli',
  webDir: 'dist',
  plugins: {
    // Routes the WebView's fetch through the native HTTP stack, so requests to the backend's host
    // need no CORS preflight.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
