/*
 * Drives the input-based picker with a replaced click, so no chooser opens and the test decides
 * the outcome. A pick runs from the click to a change or cancel event, then through the extension
 * check to a write into the fake file system, whose Map shows whether bytes arrived. Name cleaning
 * is also tested alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInputFilePicker, safeFileName } from './filePicker';
import { FakeFileSystem } from './files';

/** Answers the next file input's click with a choice of `file`, or a cancel when it is null. */
function chooseOnClick(file: File | null): void {
  // The replacement serves one click, so this must be called before each pick. It is a plain
  // function because `this` has to be the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (file === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property shadows the prototype's `files` accessor, and must exist before the change
    // event, whose listener reads it at once.
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('file picker', () => {
  it('copies the chosen file into the temporary folder and answers its path', async () => {
    const files = new FakeFileSystem();
    chooseOnClick(new File([new Uint8Array([1, 2])], 'Invoice.PDF'));
    const picked = await createInputFilePicker(files).pick({ extensions: ['pdf', 'jpg'] });
    expect(picked?.name).toBe('Invoice.PDF');
    expect(picked?.path).toMatch(/^\/tmp\/picked\/\d+\/Invoice\.PDF$/);
    expect(files.files.get(picked?.path ?? '')).toEqual(new Uint8Array([1, 2]));
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is closed, and refuses another type', async () => {
    const files = new FakeFileSystem();
    const picker = createInputFilePicker(files);
    chooseOnClick(null);
    expect(await picker.pick({ extensions: ['pdf'] })).toBeNull();
    chooseOnClick(new File(['x'], 'run.exe'));
    await expect(picker.pick({ extensions: ['pdf'] })).rejects.toThrow('This file type cannot be attached');
    // The extension check comes before the write, so a refused file leaves nothing behind.
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\a\\photo.jpg', 'photo.jpg'],
    ['..', 'file'],
    ['.hidden.png', 'hidden.png'],
    ['a<b>:c.pdf', 'a_b__c.pdf'],
  ])('names %j as %j inside its folder', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
