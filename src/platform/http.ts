import { Deadline, headerRecord, toHttpError } from './httpFailures';
import type { HttpBody, HttpClient, HttpRequest, HttpResponse } from './types';

// ---------------------------------------------------------------- reply text

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'latin-1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
  'csascii',
]);

interface ContentType {
  mediaType: string;
  charset: string | null;
}

function parseContentType(header: string | undefined): ContentType {
  if (header === undefined) return { mediaType: '', charset: null };
  const [type = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    if (value !== '') charset = value.toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/** Exact ISO-8859-1: every byte is the code point of the same value (also the "binary string" of btoa). */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new Error(`Invalid us-ascii byte 0x${bytes[bad]?.toString(16)} at offset ${bad}`);
  return decodeLatin1(bytes);
}

function decodeWith(label: string, bytes: Uint8Array): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return decodeLatin1(bytes); // a charset nobody here knows: read as Latin-1
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new Error(`The reply is not valid ${label} text`);
  }
}

/**
 * The reply body as text: UTF-8 for "application/json" without a charset, the named charset when the
 * Content-Type gives one that is known, Latin-1 otherwise. Throws when the bytes are invalid in that charset.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null)
    return mediaType === 'application/json' ? decodeWith('utf-8', bytes) : decodeLatin1(bytes);
  // TextDecoder reads the Latin-1 and ASCII labels as windows-1252, so those two are decoded here.
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
  return decodeWith(charset, bytes);
}

// ---------------------------------------------------------------- failures

function copyBytes(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(data.byteLength);
  copy.set(data);
  return copy;
}

function requestBody(body: HttpBody | undefined): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (body.kind === 'text') return new TextEncoder().encode(body.text);
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  for (const file of body.files) {
    const part = file.data instanceof Blob ? file.data : copyBytes(file.data);
    form.append(file.field, new Blob([part], { type: file.contentType }), file.filename);
  }
  return form;
}

function requestHeaders(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    // A multipart body brings its own Content-Type with the boundary.
    if (request.body?.kind === 'multipart' && name.toLowerCase() === 'content-type') continue;
    headers[name] = value;
  }
  return headers;
}

/** A reply whose text is decoded once, on first use. */
export function makeResponse(
  status: number,
  headers: Record<string, string>,
  bytes: Uint8Array,
): HttpResponse {
  let decoded: string | undefined;
  return {
    status,
    headers,
    bytes,
    text() {
      decoded ??= decodeBody(bytes, headers['content-type']);
      return decoded;
    },
  };
}

/**
 * The HTTP client on fetch. In the browser and in Node it is the platform's fetch; on Android the native HTTP
 * layer stands behind fetch. Replies of every status are answers; only a reply that did not arrive is an error.
 */
export function createFetchHttpClient(fetchImpl?: typeof fetch): HttpClient {
  // Without an explicit fetch, the global one is looked up per request, so a fetch that the native layer
  // installs after this module loaded is still the one used.
  const fetchNow: typeof fetch = (input, init) => (fetchImpl ?? globalThis.fetch)(input, init);
  return {
    async send(request) {
      const controller = new AbortController();
      const deadline = new Deadline(request.timeoutMs, controller);
      try {
        const body = requestBody(request.body);
        const response = await deadline.race(
          fetchNow(request.url, {
            method: request.method,
            headers: requestHeaders(request),
            ...(body === undefined ? {} : { body }),
            signal: controller.signal,
          }),
        );
        if (request.timeoutScope === 'headers') deadline.clear();
        const bytes = new Uint8Array(await deadline.race(response.arrayBuffer()));
        return makeResponse(response.status, headerRecord(response.headers), bytes);
      } catch (error) {
        throw toHttpError(error, deadline.firedAfterMs, request.url);
      } finally {
        deadline.clear();
      }
    },

    // The streaming download's code loads with the first download.
    download: (request) =>
      import('./httpDownload').then(
        ({ download }) => download(fetchNow, request),
        (error: unknown) => {
          throw toHttpError(error, null, request.url);
        },
      ),
  };
}
