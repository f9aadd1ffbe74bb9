// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdir, readdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { platform } from '../../platform';
import { _imageMimeType, sellerOperations as ops } from './index';
import { TOKEN, SELLER, nodeFiles, file, server, fakes, CALLS, answerAll, parts, temp } from './testKit';

describe('addProduct uploads', () => {
  async function leftInTemp(): Promise<string[]> {
    return readdir(temp);
  }

  it('names copies by microsecond, one apart, and deletes them after the upload', async () => {
    // Well past every copy made so far, so the first name is the clock's microsecond itself.
    fakes.clock.current = new Date(Date.UTC(2031, 4, 6, 7, 8, 9, 123));
    const micros = fakes.clock.current.getTime() * 1000;
    answerAll({ json: { status: true } });
    await CALLS.addProduct();
    expect(
      parts(server.last())
        .filter((p) => p.filename !== undefined)
        .map((p) => p.filename),
    ).toEqual([
      `upload_${String(micros)}_photo.PNG`,
      `upload_${String(micros + 1)}_scan.heic`,
      `upload_${String(micros + 2)}_my_photo__1_.jpg`,
      `upload_${String(micros + 3)}_anim.gif`,
    ]);
    expect(await leftInTemp()).toEqual([]);
  });

  it('keeps two uploads in the same millisecond apart', async () => {
    // Two picked files of one name in two folders, uploaded at once while the clock stands still.
    await mkdir(file('a'), { recursive: true });
    await mkdir(file('b'), { recursive: true });
    await writeFile(file('a/pic.jpg'), 'first picture');
    await writeFile(file('b/pic.jpg'), 'second picture');
    answerAll({ json: { status: true } });
    const add = (name: string, image: string) =>
      ops.addProduct({
        brand: 'b',
        description: 'd',
        galleryImages: [],
        mainImage: image,
        model: 'm',
        productName: name,
        price: 10,
        sellerId: SELLER,
        stock: 1,
        token: TOKEN,
      });
    await Promise.all([add('A', file('a/pic.jpg')), add('B', file('b/pic.jpg'))]);
    const uploaded = server.requests.map((req) => {
      const all = parts(req);
      return [all.find((p) => p.name === 'product_name')?.data, all.find((p) => p.name === 'image')?.data];
    });
    expect(uploaded.sort()).toEqual([
      ['A', 'first picture'],
      ['B', 'second picture'],
    ]);
    expect(await leftInTemp()).toEqual([]);
  });

  it('deletes its copies when the backend refuses or the connection drops', async () => {
    answerAll({ json: { status: false, message: 'Stock must be positive' } });
    await expect(CALLS.addProduct()).resolves.toEqual({ status: false, message: 'Stock must be positive' });
    expect(await leftInTemp()).toEqual([]);
    answerAll({ drop: true });
    await expect(CALLS.addProduct()).resolves.toEqual({
      status: false,
      message: expect.stringMatching(/^Network error: /) as unknown,
    });
    expect(await leftInTemp()).toEqual([]);
  });

  it('fails without sending when the main photo is gone, leaving no copy behind', async () => {
    answerAll({ json: { status: true } });
    const answer = await ops.addProduct({
      brand: 'b',
      description: 'd',
      galleryImages: [file('scan.heic')],
      mainImage: file('deleted.jpg'),
      model: 'm',
      productName: 'p',
      price: 1,
      sellerId: SELLER,
      stock: 1,
      token: TOKEN,
    });
    expect(answer).toEqual({
      status: false,
      message: expect.stringMatching(/^Network error: .*deleted\.jpg/) as unknown,
    });
    expect(server.requests).toHaveLength(0);
    expect(await leftInTemp()).toEqual([]);
  });

  it('goes on deleting after a copy that cannot be deleted', async () => {
    const real = nodeFiles(temp);
    let refused = 0;
    platform.files = {
      ...real,
      delete: (path) => (refused++ === 0 ? Promise.reject(new Error('busy')) : real.delete(path)),
    };
    answerAll({ json: { status: true } });
    await expect(CALLS.addProduct()).resolves.toMatchObject({ status: true });
    const left = await leftInTemp();
    expect(left).toEqual([expect.stringMatching(/_photo\.PNG$/)]);
    for (const name of left) await unlink(join(temp, name));
  });

  it.each([
    ['jpg', 'jpeg'],
    ['jpeg', 'jpeg'],
    ['png', 'png'],
    ['webp', 'webp'],
    ['gif', 'gif'],
    ['heic', 'jpeg'],
    ['JPG', 'jpeg'],
    ['', 'jpeg'],
    ['d/photo', 'jpeg'],
  ])('_imageMimeType(%j) is %j', (extension, subtype) => {
    expect(_imageMimeType(extension)).toBe(subtype);
  });
});
