/*
 * Reads a multipart body that is already whole in memory into text fields and files, using busboy.
 * Events fill one shared form object, and the promise resolves once the parser has closed and each
 * file's bytes are joined. Failure is told by null, not by a rejection.
 */
import type { IncomingHttpHeaders } from 'node:http';
import busboy from 'busboy';
import type { LoggedPart } from './request_log';
import type { UploadedFile } from './router';

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
  /** Every part in the order sent, for the request log. */
  parts: LoggedPart[];
}

export function isMultipart(headers: IncomingHttpHeaders): boolean {
  // Case is ignored and parameters may follow, as in "multipart/form-data; boundary=x"; a missing
  // header gives false.
  return /^multipart\/form-data\b/i.test(headers['content-type'] ?? '');
}

/** The parts of a whole multipart/form-data body; null when it cannot be read. */
export function parseMultipart(headers: IncomingHttpHeaders, body: Buffer): Promise<MultipartForm | null> {
  return new Promise((resolve) => {
    const form: MultipartForm = { fields: {}, files: [], parts: [] };
    let parser: busboy.Busboy;
    try {
      // busboy throws here, before any event, when the boundary is missing, hence the catch.
      parser = busboy({ headers, limits: { fieldSize: 1024 * 1024 } });
    } catch {
      resolve(null);
      return;
    }
    const reading: Promise<void>[] = [];
    // A repeated field name keeps its last value in fields, while parts lists each one.
    parser.on('field', (name, value) => {
      form.fields[name] = value;
      form.parts.push({ name, fileName: null, mimeType: null, size: Buffer.byteLength(value) });
    });
    parser.on('file', (name, stream, info) => {
      const fileName = info.filename ?? '';
      const part: LoggedPart = { name, fileName, mimeType: info.mimeType, size: 0 };
      const file: UploadedFile = { name, fileName, mimeType: info.mimeType, bytes: Buffer.alloc(0) };
      // Pushed before the bytes arrive, to keep the order sent; the "end" handler fills in the
      // same two objects.
      form.parts.push(part);
      form.files.push(file);
      const chunks: Buffer[] = [];
      reading.push(
        new Promise((done) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            file.bytes = Buffer.concat(chunks);
            part.size = file.bytes.length;
            done();
          });
        }),
      );
    });
    // A promise settles once, so a later "close" cannot turn this null into a form.
    parser.on('error', () => resolve(null));
    parser.on('close', () => {
      void Promise.all(reading).then(() => resolve(form));
    });
    parser.end(body);
  });
}
