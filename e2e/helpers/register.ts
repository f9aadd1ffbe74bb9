import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext } from '@playwright/test';

/** A real picture to stand in for the photos of a registration. */
export const PHOTO_PATH = 'public/assets/images/tavoli_splash.png';

/** Details no other test uses: a fresh e-mail, phone and Ghana Card number per call. */
export function freshCustomer(tag: string) {
  const digits = String(Date.now() % 100_000_000).padStart(8, '0');
  return {
    fullName: `Esi ${tag} Example`,
    email: `esi.${tag}.${digits}@example.com`,
    // "02" then eight digits: the registration's Ghana form.
    phone: `02${digits}`,
    middle: `9${digits}`,
    check: String(Number(digits) % 10),
    location: 'Osu, Accra',
    password: 'Akwaaba2026!',
  };
}

export type FreshCustomer = ReturnType<typeof freshCustomer>;

/** Registers the customer through the backend's own steps (for journeys that need an account of their own). */
export async function registerThroughApi(request: APIRequestContext, c: FreshCustomer): Promise<void> {
  const photo = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync(PHOTO_PATH) };
  const res = await request.post('/api/register_step3.php', {
    multipart: {
      full_name: c.fullName,
      email: c.email,
      phone: c.phone,
      national_id: `GHA-${c.middle}-${c.check}`,
      location: c.location,
      password: c.password,
      confirm_password: c.password,
      profile_image: photo,
      id_front: photo,
      id_back: photo,
    },
  });
  expect(res.ok(), await res.text()).toBe(true);
}
