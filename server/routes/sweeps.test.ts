// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession, REGISTRATION_SWEEP_MS, REGISTRATION_TTL_MS } from './auth.ts';
import {
  bearer,
  jpegBytes,
  multipart,
  postForm,
  testServer,
  userIdOf,
  type FilePart,
  type TestServer,
} from './testing.ts';

// The server is built on a clock whose time and intervals move only when told to, so its sweeps run
// without a real wait and without any request.
let t: TestServer;
let closed: boolean;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
  t = await testServer();
  closed = false;
});
afterEach(async () => {
  if (!closed) await t.close();
  vi.useRealTimers();
});

const PHOTOS: FilePart[] = ['profile_image', 'id_front', 'id_back'].map((field) => ({
  field,
  filename: `${field}.jpg`,
  contentType: 'image/jpeg',
  data: jpegBytes(256),
}));

function count(table: string): number {
  return (t.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * Registrations left unfinished once their photos are in: the table that keeps them, and the requests that
 * leave one (answering its photos' paths).
 */
const unfinished: [string, string, () => Promise<string[]>][] = [
  [
    "a customer's registration left after step 2",
    'registrations',
    async () => {
      const step1 = await postForm(t.app, '/register_step1.php', {
        full_name: 'Akosua Frimpong',
        email: 'akosua@example.test',
        phone: '0598765432',
        national_id: 'GHA-798765432-1',
        location: 'Tema, Greater Accra',
      });
      const token = step1.body.session_token as string;
      const step2 = await postForm(t.app, '/register_step2.php', { session_token: token }, PHOTOS);
      expect(step2.body.success).toBe(true);
      const row = t.app.db
        .prepare('SELECT profile_image, id_front, id_back FROM registrations')
        .get() as Record<string, string>;
      return Object.values(row);
    },
  ],
  [
    'the photos an agent uploaded for a customer left unregistered',
    'agent_uploads',
    async () => {
      const form = multipart({}, PHOTOS);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/agent/upload-documents.php',
        headers: {
          ...form.headers,
          ...bearer(createSession(t.app.db, userIdOf(t.app.db, 'kofi@tavoli.test'))),
        },
        payload: form.payload,
      });
      expect(res.statusCode).toBe(200);
      return Object.values(res.json<{ data: Record<string, string> }>().data);
    },
  ],
];

describe('the sweep of unfinished registrations', () => {
  it.each(unfinished)(
    'drops %s, files and all, once expired and with no further request',
    async (_name, table, leave) => {
      const photos = await leave();
      expect(photos).toHaveLength(3);
      const onDisk = () => photos.filter((p) => existsSync(join(t.uploadsDir, p.replace(/^uploads\//, ''))));
      expect(onDisk()).toHaveLength(3);

      // The sweeps before the registration expires leave it alone.
      vi.advanceTimersByTime(REGISTRATION_TTL_MS - 1000);
      expect(count(table)).toBe(1);
      expect(onDisk()).toHaveLength(3);

      // The first sweep after it expired takes it.
      vi.advanceTimersByTime(REGISTRATION_SWEEP_MS);
      expect(count(table)).toBe(0);
      expect(onDisk()).toEqual([]);
    },
  );

  it('stops when the server closes', async () => {
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    closed = true;
    await t.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
