// npm run android: builds the application for the Android package and syncs the Capacitor project.
// The WebView serves the application from the device itself, so the backend's address must be absolute
// (the application refuses a plain-HTTP one at start-up).
import { execFileSync } from 'node:child_process';

const base = process.env.VITE_API_BASE_URL ?? '';
if (!/^https?:\/\/[^/]/.test(base)) {
  console.error(
    'Set VITE_API_BASE_URL to the backend\'s absolute "/api" address, e.g. https://backend.example.com/api',
  );
  process.exit(1);
}
execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
execFileSync('npx', ['cap', 'sync', 'android'], { stdio: 'inherit' });
