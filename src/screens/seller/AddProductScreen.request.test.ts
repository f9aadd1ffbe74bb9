// @vitest-environment node
// The add form's upload as it reaches a real HTTP server: the text parts, the photos' file names and types.
import { describe, expect, it } from 'vitest';
import { setUpClientHarness } from '../../test/clientKit';
import { parseMultipart } from '../../test/recordingServer';
import { _AddProductScreenState, PRODUCT_PHOTO } from './AddProductScreen';

/**
 * The harness is shared by both uploads and the closing test below; each of them builds its own
 * state and registers the answer it needs.
 */
const { server, fakes } = setUpClientHarness({ platform: 'test' });

/**
 * The first three bytes are how a JPEG file begins; the fourth tells the photos apart, so that a
 * test can recognise each one again at data[3].
 */
const photo = (fill: number) => new Uint8Array([0xff, 0xd8, 0xff, fill]);

describe('the add form against the recording server', () => {
  it('sends the trimmed fields, the price with a decimal, the main photo and the gallery in order', async () => {
    server.on('POST', '/api/seller/add_product.php', { json: { status: true, message: 'Saved' } });
    const s = new _AddProductScreenState('7', 'tok');
    s.attach();
    // Photo 1 is taken by the main capture and photo 2 by the camera loop, because single picks
    // use up this queue in order; photos 3 and 4 come from the one multiple pick in between.
    fakes.imagePicker.results.push(photo(1), photo(2));
    fakes.imagePicker.multiResults.push([photo(3), photo(4)]);
    await s._captureMainFromCamera();
    await s._pickGalleryFromDevice();
    await s._cameraLoop(); // one more gallery photo, then the loop's dialog cannot open without a page: it ends
    for (const [field, value] of [
      ['name', '  Nova N5 '],
      ['brand', ' Nova'],
      ['model', ''],
      ['price', '1500'],
      ['stock', '3.0'],
      ['description', ' Dual SIM '],
    ] as const) {
      s.setField(field, value);
    }

    await s._submit();

    const req = server.last();
    expect(req.headers.authorization).toBe('Bearer tok');
    const parts = parseMultipart(req);
    // The number 1500 is sent as "1500.0" and the text "3.0" as "3". An empty model is still sent
    // as an empty part, not left out.
    expect(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data.toString()])).toEqual([
      ['seller_id', '7'],
      ['product_name', 'Nova N5'],
      ['brand', 'Nova'],
      ['model', ''],
      ['description', 'Dual SIM'],
      ['price', '1500.0'],
      ['stock', '3'],
    ]);
    const files = parts.filter((p) => p.filename !== undefined);
    expect(files.map((p) => p.name)).toEqual([
      'image',
      'gallery_images[]',
      'gallery_images[]',
      'gallery_images[]',
    ]);
    // The main photo comes first, then the gallery in the order it was filled: 3 and 4 from the
    // device, 2 from the camera loop afterwards.
    expect(files.map((p) => p.data[3])).toEqual([1, 3, 4, 2]);
    for (const file of files) {
      expect(file.contentType).toBe('image/jpeg');
      expect(file.filename).toMatch(/^upload_\d+_(main|gallery)_\d+_\d+\.jpg$/);
    }
    expect(fakes.imagePicker.picks[0]).toEqual({ source: 'camera', ...PRODUCT_PHOTO });
    expect(fakes.imagePicker.multiPicks).toEqual([PRODUCT_PHOTO]);

    // A success empties the form and lets go of the photos and the upload's copies.
    expect(s.successMessage).toBe('Saved');
    expect([s.mainImage, s.galleryImages, s.fields.name]).toEqual([null, [], '']);
    // The submit starts the deletion without awaiting it, so a timer turn has to pass before the
    // fake's files are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...fakes.files.files.keys()]).toEqual([]);
    s.detach();
  });

  it('a refused upload keeps everything and shows the reason', async () => {
    server.on('POST', '/api/seller/add_product.php', {
      status: 400,
      json: { status: false, message: 'Brand is required.' },
    });
    const s = new _AddProductScreenState('7', 'tok');
    s.attach();
    s.setField('name', 'Nova');
    s.setField('brand', 'Nova');
    s.setField('price', '10');
    s.setField('stock', '1');
    await s._submit();
    // The server's own reason wins over the form's default text, and only the success branch
    // empties the fields.
    expect(s.errorMessage).toBe('Brand is required.');
    expect(s.fields.name).toBe('Nova');
    s.detach();
  });

  it('lets go of its photo files when it closes, also of a photo that arrives after', async () => {
    const s = new _AddProductScreenState('7', 'tok');
    s.attach();
    fakes.imagePicker.results.push(photo(1));
    await s._pickMainFromGallery();
    // Proves that a file was there, so that the empty list at the end means a deletion and not a
    // pick that never worked.
    expect(fakes.files.files.size).toBe(1);
    let arrive: (bytes: Uint8Array) => void = () => undefined;
    // This pick stays open until the test calls arrive, which lets the photo come in after the
    // screen has closed.
    fakes.imagePicker.pickImage = () =>
      new Promise((resolve) => {
        arrive = resolve;
      });
    const late = s._captureMainFromCamera();
    // The order matters: closing has to release photo 1 while the second pick is still pending,
    // and photo 2 then reaches a state that must not keep it.
    s.detach();
    arrive(photo(2));
    await late;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...fakes.files.files.keys()]).toEqual([]);
  });
});
