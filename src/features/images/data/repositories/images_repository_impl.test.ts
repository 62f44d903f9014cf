/*
 * Runs the images repository against a local test server, from the upload parameters through the
 * data source to the recorded request and the returned result. A test that expects an answer
 * queues the reply first, uploads the blob created in `beforeEach`, and then unwraps the result
 * with `valueOf` or `failureOf`. `partsOf` takes the recorded multipart body apart so that its
 * headers and bytes can be compared one field at a time.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { UnknownFailure, ValidationFailure } from '@/core/error/failures';
import { appendLocalFile as appendBrowserFile } from '@/core/platform/local_file.web';
import { ImagesRemoteDataSourceImpl } from '@/features/images/data/datasources/remote/images_remote_datasource';
import { ImagesRepositoryImpl } from '@/features/images/data/repositories/images_repository_impl';
import { ProjectImage } from '@/features/images/domain/entities/project_image';
import { UploadImageParams } from '@/features/images/domain/params/upload_image_params';
import { withApiTestServer } from '../../../../../test/support/api_test_server';
import type { RecordedRequest } from '../../../../../test/support/http_server';
import { failureOf, valueOf } from '../../../../../test/support/result_values';

const env = withApiTestServer();
/**
 * Includes 0x89, which is not valid UTF-8 on its own, so a text conversion anywhere on the way
 * would change the bytes and fail the comparison.
 */
const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
let repository: ImagesRepositoryImpl;
let blobUrl: string;

beforeEach(() => {
  // The stored token is what the first test expects back as `Bearer tok`.
  env.store.values.set('access_token', 'tok');
  // The browser's form of a picked file: a blob address.
  blobUrl = URL.createObjectURL(new Blob([pngBytes]));
  // Passes the browser appender explicitly in place of the default, because the path under test is
  // a blob address.
  repository = new ImagesRepositoryImpl(
    new ImagesRemoteDataSourceImpl(ApiProvider.instance, appendBrowserFile),
  );
});
afterEach(() => URL.revokeObjectURL(blobUrl));

interface Part {
  headers: string;
  data: Buffer;
}

/** The parts of a recorded multipart request, by field name. */
function partsOf(request: RecordedRequest): Map<string, Part> {
  // The boundary may be quoted or bare; group 1 holds the quoted form and group 2 the bare one.
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/.exec(String(request.headers['content-type']));
  const delimiter = `--${boundary?.[1] ?? boundary?.[2]}`;
  const parts = new Map<string, Part>();
  // Latin-1 maps each byte to one character, so string positions equal byte positions and binary
  // data survives the trip back into a Buffer.
  const raw = request.rawBody.toString('latin1');
  // Splitting leaves the text before the first delimiter at the front and the closing `--` at the
  // end; `slice(1, -1)` drops both. A form with two fields splits into four pieces, and the middle
  // two remain.
  for (const chunk of raw.split(delimiter).slice(1, -1)) {
    const headerEnd = chunk.indexOf('\r\n\r\n');
    // Skips the CRLF that ends the delimiter line.
    const headers = chunk.slice(2, headerEnd);
    // Takes the first match, which is the field name as long as `name` stands before `filename` in
    // the header.
    const name = /name="([^"]*)"/.exec(headers)?.[1] ?? '';
    // The data starts 4 characters after `headerEnd`, past the blank line, and stops 2 before the
    // end, because the last CRLF belongs to the next delimiter. A repeated field name would
    // replace the earlier part.
    parts.set(name, {
      headers,
      data: Buffer.from(chunk.slice(headerEnd + 4, -2), 'latin1'),
    });
  }
  return parts;
}

const stored = {
  id: 'img1',
  filename: 'shop.png',
  publicUrl: 'http://127.0.0.1/media/img1/shop.png',
  workspacePath: 'assets/uploads/shop.png',
  mime: 'image/png',
  label: 'shop.png',
  uploadedAt: '2025-03-01T09:30:00.000Z',
};

describe('uploadImage', () => {
  it('posts the file under its name with an image type and the label, with the token', async () => {
    // The project id `p 1` has to arrive percent-encoded as `p%201` to match this reply.
    env.server.reply('POST', '/api/projects/p%201/images', {
      status: 201,
      json: { image: stored },
    });
    const image = valueOf(
      await repository.uploadImage(new UploadImageParams('p 1', blobUrl, 'ویترین', 'shop.PNG')),
    );
    // `toStrictEqual` compares the class too, so returning the model without `toEntity` would fail
    // here.
    expect(image).toStrictEqual(new ProjectImage(stored));

    const request = env.server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = partsOf(request);
    expect([...parts.keys()]).toEqual(['file', 'label']);
    expect(parts.get('file')?.headers).toContain('filename="shop.PNG"');
    expect(parts.get('file')?.headers).toMatch(/content-type: image\/png/i);
    expect(parts.get('file')?.data).toEqual(pngBytes);
    // Decoded as UTF-8 here because `partsOf` keeps raw bytes and the label is not ASCII.
    expect(parts.get('label')?.data.toString('utf8')).toBe('ویترین');
  });

  // For `{ image: {} }` the expected entity has an empty id, filename and label, and its other
  // fields are undefined.
  it.each([
    { name: 'a whole object without "image" is the image', json: stored, expected: stored },
    {
      name: 'an "image" that is not an object: the whole object is read',
      json: { ...stored, image: 'x' },
      expected: stored,
    },
    { name: 'missing members take their defaults', json: { image: {} }, expected: {} },
  ])('answer: $name', async ({ json, expected }) => {
    env.server.reply('POST', '/api/projects/p1/images', { status: 201, json });
    const image = valueOf(
      await repository.uploadImage(new UploadImageParams('p1', blobUrl, 'a', 'a.jpg')),
    );
    expect(image).toStrictEqual(new ProjectImage(expected));
  });

  // Both replies get through the request itself and fail while being parsed: 7 is not a text id,
  // and a list is not an object.
  it.each([
    { name: 'a member of the wrong type', json: { image: { id: 7 } } },
    { name: 'an answer that is not an object', json: ['x'] },
  ])('$name is an UnknownFailure', async ({ json }) => {
    env.server.reply('POST', '/api/projects/p1/images', { json });
    const failure = failureOf(
      await repository.uploadImage(new UploadImageParams('p1', blobUrl, 'a', 'a.png')),
    );
    expect(failure).toBeInstanceOf(UnknownFailure);
  });

  it('a refused file is the service message as a ValidationFailure', async () => {
    env.server.reply('POST', '/api/projects/p1/images', {
      status: 400,
      json: { error: 'فقط تصاویر PNG، JPEG، GIF یا WebP', code: 'validation_error' },
    });
    const failure = failureOf(
      await repository.uploadImage(new UploadImageParams('p1', blobUrl, 'a', 'a.svg')),
    );
    expect(failure).toStrictEqual(
      new ValidationFailure('فقط تصاویر PNG، JPEG، GIF یا WebP', 'validation_error'),
    );
  });

  it('a file that can no longer be read fails without a request', async () => {
    // Revoked before the upload to make the read fail; the second revoke in `afterEach` has no
    // effect.
    URL.revokeObjectURL(blobUrl);
    const failure = failureOf(
      await repository.uploadImage(new UploadImageParams('p1', blobUrl, 'a', 'a.png')),
    );
    expect(failure).toBeInstanceOf(UnknownFailure);
    // Guards the order inside the data source, where the file is read before anything is posted.
    expect(env.server.requests).toEqual([]);
  });

  // Needs no server: the constructor takes the piece after the last slash when no name is given.
  it('without a given name the path names the file', () => {
    expect(
      new UploadImageParams('p1', 'file:///cache/DocumentPicker/shop.webp', 'x').fileName,
    ).toBe('shop.webp');
  });
});
