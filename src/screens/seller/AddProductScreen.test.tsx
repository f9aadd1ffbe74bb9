/*
 * Checks the add form in two ways: its validation as a plain function over a table of changes, and
 * the rendered screen driven by clicks on a fake platform. A test queues the photos or the
 * server's answer on the fake first, then clicks, and awaits flush so that the asynchronous
 * handlers finish before the page is read. The results are read both from the page and from what
 * the fake recorded, such as camera picks and requests. The fake is set up anew before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform';
import { MAX_PHOTO_BYTES } from '../../widgets/registration/formatters';
import { _validateProduct, AddProductScreen, type ProductFields } from './AddProductScreen';
import { flush, jpeg, openScreen, SELLER, setUpSellerTest, tearDownSellerTest, TOKEN } from './testKit';

let fake: FakePlatform;
beforeEach(() => {
  fake = setUpSellerTest();
});
afterEach(tearDownSellerTest);

/**
 * A form that passes all checks, with the two optional fields left empty. Each row below changes
 * at most one field, so an unexpected second message would also fail the row.
 */
const VALID: ProductFields = {
  name: 'Nova N5',
  brand: 'Nova',
  model: '',
  price: '1500',
  stock: '3',
  description: '',
};

describe('the add form checks', () => {
  // The edges of the rules: "0.00" is a number but not above zero, "5.0" counts as the whole
  // number 5 while "2.5" does not, and blanks alone do not make a name or brand.
  it.each<[Partial<ProductFields>, Record<string, string>]>([
    [{}, {}],
    [{ name: '   ' }, { name: 'Product name is required' }],
    [{ brand: '  ' }, { brand: 'Required' }],
    [{ price: '' }, { price: 'Required' }],
    [{ price: '0' }, { price: 'Invalid price' }],
    [{ price: '0.00' }, { price: 'Invalid price' }],
    [{ price: '12abc' }, { price: 'Invalid price' }],
    [{ stock: '' }, { stock: 'Required' }],
    [{ stock: '-1' }, { stock: 'Invalid' }],
    [{ stock: '2.5' }, { stock: 'Invalid' }],
    [{ stock: '5.0' }, {}],
  ])('%j gives %j', (change, errors) => {
    expect(_validateProduct({ ...VALID, ...change })).toEqual(errors);
  });
});

async function openAdd() {
  return openScreen(() => <AddProductScreen sellerId={SELLER} token={TOKEN} />);
}

/**
 * The list is rendered only while the gallery holds a photo, so null here means an empty gallery.
 */
const gallery = () => screen.queryByRole('list', { name: 'Gallery images' });

describe('AddProductScreen', () => {
  it('snaps photo after photo until "Done", counting the gallery chosen before', async () => {
    fake.imagePicker.multiResults.push([jpeg(8, 1), jpeg(8, 2)]);
    fake.imagePicker.results.push(jpeg(8, 3), jpeg(8, 4));
    await openAdd();
    fireEvent.click(screen.getByRole('button', { name: /From Gallery\s*Multi-select/ }));
    await flush();
    expect(within(gallery() as HTMLElement).getAllByRole('listitem')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: /Snap Photos/ }));
    await flush();
    // Two photos from the device and one from the camera make three; the dialog counts the whole
    // gallery, not just the shots of this loop.
    expect(screen.getByText('3 photos captured')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Snap Another' }));
    await flush();
    expect(screen.getByText('4 photos captured')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Done — Use These Photos' }));
    await flush();
    expect(screen.queryByText('Capture Another?')).toBeNull();
    // Two shots and no third: "Done" must end the loop without opening the camera again.
    expect(fake.imagePicker.picks.map((p) => p.source)).toEqual(['camera', 'camera']);
    expect(screen.getByText('4 photos')).toBeInTheDocument();

    // Removing the second renumbers the rest.
    fireEvent.click(screen.getByRole('button', { name: 'Remove gallery image 2' }));
    await flush();
    const items = within(gallery() as HTMLElement).getAllByRole('listitem');
    // The visible numbers come from the position in the list, so after removing one of four they
    // run from 1 to 3 without a gap.
    expect(items.map((i) => i.textContent)).toEqual(['1', '2', '3']);
  });

  it('a multiple pick keeps the photos within 5 MB and says that the others were left out', async () => {
    // The middle photo is one byte over the limit, which also shows that a refused photo does not
    // stop the ones after it.
    fake.imagePicker.multiResults.push([jpeg(8, 1), jpeg(MAX_PHOTO_BYTES + 1), jpeg(8, 3)]);
    await openAdd();
    fireEvent.click(screen.getByRole('button', { name: /From Gallery\s*Multi-select/ }));
    await flush();
    expect(within(gallery() as HTMLElement).getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByText(/larger than 5 MB/)).toBeInTheDocument();
    expect(fake.imagePicker.multiPicks).toEqual([{ quality: 85, maxWidth: 1200 }]);
  });

  it('cancelling the camera ends the loop; a photo over 5 MB is refused with a message', async () => {
    // A refused photo ends the loop just as a cancelled one does, before the dialog is reached, so
    // the button has to be pressed again for the second half of the test.
    fake.imagePicker.results.push(jpeg(MAX_PHOTO_BYTES + 1));
    await openAdd();
    fireEvent.click(screen.getByRole('button', { name: /Snap Photos/ }));
    await flush();
    expect(screen.getByText(/larger than 5 MB/)).toBeInTheDocument();
    expect(gallery()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Snap Photos/ }));
    await flush(); // no result left: the camera is cancelled
    expect(screen.queryByText('Capture Another?')).toBeNull();
    expect(screen.getByText('0 photos')).toBeInTheDocument();
  });

  it('shows every field message at once and sends nothing; after a success the form is empty again', async () => {
    fake.http.on('POST', '/seller/add_product.php', {
      json: { status: true, message: 'Product added successfully!' },
    });
    await openAdd();
    fireEvent.click(screen.getByRole('button', { name: 'Add Product' }));
    await flush();
    expect(screen.getByText('Product name is required')).toBeInTheDocument();
    // Brand, price and stock share this text; the name has a message of its own.
    expect(screen.getAllByText('Required')).toHaveLength(3);
    expect(fake.http.requestsTo('POST', '/seller/add_product.php')).toHaveLength(0);

    fireEvent.change(screen.getByPlaceholderText('e.g. iPhone 14 Pro'), { target: { value: 'Nova N5' } });
    fireEvent.change(screen.getByPlaceholderText('e.g. Samsung'), { target: { value: 'Nova' } });
    fireEvent.change(screen.getByPlaceholderText('0.00'), { target: { value: '1500' } });
    fireEvent.change(screen.getByPlaceholderText('0'), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Product' }));
    await flush();
    const sent = fake.http.last('POST', '/seller/add_product.php');
    // Photos are optional: the upload goes out with the fields alone.
    expect(sent?.files).toHaveLength(0);
    expect(screen.getByText('Product added successfully!')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('e.g. iPhone 14 Pro')).toHaveValue('');
    // Pressing again shows that the state behind the inputs was emptied too, since the check for
    // the name fails once more.
    fireEvent.click(screen.getByRole('button', { name: 'Add Product' }));
    await flush();
    expect(screen.getByText('Product name is required')).toBeInTheDocument();
  });
});
