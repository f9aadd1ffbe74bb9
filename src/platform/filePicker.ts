import type { FilePicker, FileSystem, PickedFile } from './types';

/** The extension of a file name, in lower case ("" without one). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}

/** A file name that stays inside the folder it is written to. */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  let cleaned = '';
  for (let i = 0; i < base.length; i++) {
    const c = base.charAt(i);
    cleaned += base.charCodeAt(i) < 0x20 || '<>:"|?*'.includes(c) ? '_' : c;
  }
  cleaned = cleaned.replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned.slice(-120);
}

/**
 * The system's file chooser through a file input (in the browser and the Android WebView alike). The chosen
 * file is copied into the application's temporary folder, so it has a path like any other device file.
 * A file whose extension is not in the list is refused: the input's filter is only a hint to the chooser.
 */
export function createInputFilePicker(files: FileSystem): FilePicker {
  return {
    async pick({ extensions }): Promise<PickedFile | null> {
      const chosen = await new Promise<File | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = extensions.map((e) => `.${e}`).join(',');
        input.style.display = 'none';
        const done = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => {
          done(input.files?.[0] ?? null);
        });
        input.addEventListener('cancel', () => {
          done(null);
        });
        document.body.appendChild(input);
        input.click();
      });
      if (chosen === null) return null;
      const name = safeFileName(chosen.name);
      if (!extensions.includes(extensionOf(name))) {
        throw new Error(`This file type cannot be attached. Choose a ${extensions.join(', ')} file.`);
      }
      const folder = `${await files.temporaryDirectory()}/picked/${Date.now()}`;
      const path = `${folder}/${name}`;
      await files.writeBytes(path, new Uint8Array(await chosen.arrayBuffer()));
      return { path, name };
    },
  };
}

/** Test double: answers the queued choices in turn (null: the chooser was closed), and records each call. */
export class FakeFilePicker implements FilePicker {
  readonly calls: { extensions: readonly string[] }[] = [];
  readonly choices: (PickedFile | null | Error)[] = [];
  pick(options: { extensions: readonly string[] }): Promise<PickedFile | null> {
    this.calls.push({ extensions: [...options.extensions] });
    const next = this.choices.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
