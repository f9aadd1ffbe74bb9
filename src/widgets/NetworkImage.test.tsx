/*
 * Checks NetworkImage against a fake platform whose image cache lists the addresses it was asked
 * for and can be told to refuse some. Each test renders through `view` and reads the page; load
 * and error events are fired by hand to stand for the browser's own answer about the picture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import { NetworkImage } from './NetworkImage';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => {
  restorePlatform();
});

const view = (src: string, cached = true) => (
  <NetworkImage
    src={src}
    alt="Phone"
    cached={cached}
    placeholder={<span>loading…</span>}
    error={<span>no picture</span>}
  />
);

describe('NetworkImage', () => {
  it('shows the placeholder, then the cached image, fading in once it has arrived', async () => {
    render(view('https://shop.example/a.png'));
    expect(screen.getByText('loading…')).toBeInTheDocument();
    const img = await screen.findByRole('img', { name: 'Phone' });
    expect(img).toHaveAttribute('src', 'https://shop.example/a.png');
    // The cache has answered, so the img is mounted, but it stays transparent until its load event
    // marks this key as arrived.
    expect(img).toHaveStyle({ opacity: '0' });
    fireEvent.load(img);
    expect(img).toHaveStyle({ opacity: '1' });
    expect(screen.queryByText('loading…')).toBeNull();
    expect(fake.imageCache.requests).toEqual(['https://shop.example/a.png']);
  });

  it('shows the error view when the cache cannot have the image, or the page cannot draw it', async () => {
    fake.imageCache.failing.add('https://shop.example/gone.png');
    const { rerender } = render(view('https://shop.example/gone.png'));
    expect(await screen.findByText('no picture')).toBeInTheDocument();

    // The new address makes a new key, so the failed answer kept for gone.png no longer counts and
    // loading starts over.
    rerender(view('https://shop.example/broken.png'));
    const img = await screen.findByRole('img');
    fireEvent.error(img);
    expect(screen.getByText('no picture')).toBeInTheDocument();
  });

  it('shows the error view at once for an empty address, and asks the cache nothing', async () => {
    render(view(''));
    // Lets pending promise callbacks run, so that a late request would still show in the list
    // below.
    await act(() => Promise.resolve());
    expect(screen.getByText('no picture')).toBeInTheDocument();
    expect(fake.imageCache.requests).toEqual([]);
  });

  it('fetches straight from its address when not cached', () => {
    render(view('https://shop.example/b.png', false));
    expect(screen.getByRole('img')).toHaveAttribute('src', 'https://shop.example/b.png');
    expect(fake.imageCache.requests).toEqual([]);
  });
});
