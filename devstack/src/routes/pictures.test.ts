import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

import { ASSET_KEYS } from '../pictures/assets';
import { pathOf, testDevstack, testPicture, type TestDevstack } from '../testing';

const UPLOAD = '/upload-issuer/default/brellix-uploads-imvara-client-s3-upload-getPresignedUrl';
const DOWNLOAD =
  '/download-issuer/default/brellix-uploads-imvara-client-s3-download-getPresignedUrl';
const PUBLIC_URL = 'http://127.0.0.1:8787';

/** A PNG whose header declares the size, over a few bytes of pixel data. */
function headerOnlyPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framing = Buffer.alloc(8);
    framing.writeUInt32BE(data.length, 0);
    framing.writeUInt32BE(crc32(body), 4);
    return Buffer.concat([framing.subarray(0, 4), body, framing.subarray(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2], 8); // 8 bits a channel, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(100))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Pictures whose header reads and whose pixels do not. */
const UNREADABLE: [name: string, make: () => Promise<Buffer>][] = [
  ['a PNG cut short', async () => (await testPicture(640, 480)).subarray(0, -40)],
  [
    'a JPEG cut in half',
    async () => {
      const jpeg = await sharp(await testPicture(640, 480))
        .jpeg()
        .toBuffer();
      return jpeg.subarray(0, jpeg.length / 2);
    },
  ],
  [
    'a JPEG with an end marker amid its pixels',
    async () => {
      const jpeg = await sharp(await testPicture(640, 480))
        .jpeg()
        .toBuffer();
      jpeg.writeUInt16BE(0xffd9, Math.floor(jpeg.length * 0.6));
      return jpeg;
    },
  ],
  ['a header declaring 6000×6000 over no pixels', async () => headerOnlyPng(6000, 6000)],
];

describe('issuers, storage and image service', () => {
  let devstack: TestDevstack;
  const issue = async (type = 'png') =>
    (await devstack.request({ method: 'GET', url: `${UPLOAD}?imageType=${type}` })).json();
  const put = (address: string, payload: Buffer, type = 'image/png') =>
    devstack.request({ method: 'PUT', url: address, headers: { 'content-type': type }, payload });
  /** A request naming another host, directly and through the forwarding headers. */
  const hostile = async (request: { method: 'GET' | 'POST'; url: string; payload?: object }) => {
    const headers = {
      host: 'attacker.example',
      'x-forwarded-host': 'attacker.example',
      'x-forwarded-proto': 'https',
    };
    return (await devstack.request({ ...request, headers })).json();
  };

  beforeEach(async () => {
    devstack = await testDevstack({ uploadLimitBytes: 64 * 1024 });
  });
  afterEach(() => devstack.app.close());

  it('uploads through both issuers and previews the picture with both sizes', async () => {
    const imageUrl = await devstack.upload(await testPicture(1200, 600));
    const answer = await devstack.request({
      method: 'POST',
      url: '/images/v1/image/preview',
      payload: { imageUrl },
    });
    const preview = answer.json();
    expect(preview).toMatchObject({
      imageSize: { width: 1200, height: 600 },
      imagePreviewSize: { width: 512, height: 256 },
    });
    const stored = await devstack.request({ method: 'GET', url: pathOf(preview.imagePreviewUrl) });
    expect(stored.headers['content-type']).toBe('image/jpeg');
    expect(await sharp(stored.rawPayload).metadata()).toMatchObject({ width: 512, height: 256 });
  });

  it('answers a preview without its size on request of the dev controls', async () => {
    const imageUrl = await devstack.upload(await testPicture(40, 40));
    await devstack.request({
      method: 'PATCH',
      url: '/__dev/faults',
      payload: { previewWithoutSize: true },
    });
    const preview = await devstack.request({
      method: 'POST',
      url: '/images/v1/image/preview',
      payload: { imageUrl },
    });
    expect(preview.json().imagePreviewSize).toBeUndefined();
    expect(preview.json().imageSize).toEqual({ width: 40, height: 40 });
  });

  it('places the picture on the outpainting canvas with the mask of the new area', async () => {
    const imageUrl = await devstack.upload(await testPicture(100, 50));
    const answer = await devstack.request({
      method: 'POST',
      url: '/images/v1/image/outpainting/mask',
      payload: { imageUrl, width: 100, height: 100 },
    });
    const { paddedImageUrl, maskImageUrl } = answer.json();
    const pixels = async (address: string) => {
      const file = await devstack.request({ method: 'GET', url: pathOf(address) });
      return sharp(file.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    };
    const padded = await pixels(paddedImageUrl);
    const mask = await pixels(maskImageUrl);
    expect(padded.info).toMatchObject({ width: 100, height: 100 });
    const at = (image: typeof mask, x: number, y: number) => image.data[(y * 100 + x) * 4];
    expect([at(mask, 50, 10), at(mask, 50, 50), at(mask, 50, 90)]).toEqual([255, 0, 255]);
    expect(padded.data[(10 * 100 + 50) * 4 + 3]).toBe(0);
  });

  it.each([
    ['a preview', '/images/v1/image/preview', {}],
    ['an outpainting mask', '/images/v1/image/outpainting/mask', { width: 64, height: 64 }],
  ])(
    'refuses %s of an address with broken percent-encoding, naming the field',
    async (_case, url, body) => {
      const stored = await devstack.upload(await testPicture(16, 16));
      for (const broken of ['%E0%A4%A.png', '%ZZ.png']) {
        const imageUrl = stored.replace(/uploads\/[^?]+/, `uploads/${broken}`);
        const answer = await devstack.request({
          method: 'POST',
          url,
          payload: { imageUrl, ...body },
        });
        expect(answer.statusCode).toBe(400);
        expect(answer.json().message).toMatch(/^body\/imageUrl /);
      }
    },
  );

  it.each(UNREADABLE)(
    'refuses %s at upload, naming why, and stores nothing',
    async (_case, make) => {
      const { uploadURL, key } = await issue();
      const answer = await put(pathOf(uploadURL), await make());
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toMatch(/^The picture does not decode \(.+\)$/);
      const download = await devstack.request({ method: 'POST', url: DOWNLOAD, payload: { key } });
      expect(download.statusCode).toBe(404);
    },
  );

  it.each([
    ['a preview', '/images/v1/image/preview', {}],
    ['an outpainting mask', '/images/v1/image/outpainting/mask', { width: 64, height: 64 }],
  ])('answers 422 for %s of a stored picture that does not decode', async (_case, url, body) => {
    for (const [name, make] of UNREADABLE) {
      const imageUrl = await devstack.storeUnchecked(await make());
      const answer = await devstack.request({
        method: 'POST',
        url,
        payload: { imageUrl, ...body },
      });
      expect([name, answer.statusCode]).toEqual([name, 422]);
      expect(answer.json().message).toMatch(/^body\/imageUrl names a picture that does not decode/);
    }
  });

  it.each([
    ['the upload issuer', async () => hostile({ method: 'GET', url: `${UPLOAD}?imageType=png` })],
    [
      'the download issuer',
      async () => {
        const { uploadURL, key } = await issue();
        await put(pathOf(uploadURL), await testPicture(16, 16));
        return hostile({ method: 'POST', url: DOWNLOAD, payload: { key } });
      },
    ],
    [
      'the preview',
      async () => {
        const imageUrl = await devstack.upload(await testPicture(16, 16));
        return hostile({ method: 'POST', url: '/images/v1/image/preview', payload: { imageUrl } });
      },
    ],
    [
      'the outpainting mask',
      async () => {
        const imageUrl = await devstack.upload(await testPicture(16, 16));
        const payload = { imageUrl, width: 32, height: 32 };
        return hostile({ method: 'POST', url: '/images/v1/image/outpainting/mask', payload });
      },
    ],
  ])(
    'has %s build addresses on the public address, whatever Host is named',
    async (_case, call) => {
      const answer = await call();
      const addresses = Object.values(answer).filter((value) => /^\w+:\/\//.test(String(value)));
      expect(addresses.length).toBeGreaterThan(0);
      for (const address of addresses)
        expect(address).toMatch(new RegExp(`^${PUBLIC_URL}/storage/`));
    },
  );

  it('refuses forged, expired and misused storage addresses', async () => {
    const { uploadURL } = await issue();
    const picture = await testPicture(16, 16);
    const forged = pathOf(uploadURL).replace(/signature=[^&]+/, 'signature=AAAA');
    expect((await put(forged, picture)).statusCode).toBe(403);
    // The PUT address does not read.
    expect((await devstack.request({ method: 'GET', url: pathOf(uploadURL) })).statusCode).toBe(
      403,
    );
    devstack.clock.advance(16 * 60_000);
    expect((await put(pathOf(uploadURL), picture)).statusCode).toBe(403);
  });

  it('refuses uploads that are too large or no picture', async () => {
    const { uploadURL } = await issue();
    const large = await sharp({
      create: { width: 400, height: 400, channels: 3, background: '#888' },
    })
      .png({ compressionLevel: 0 })
      .toBuffer();
    expect((await put(pathOf(uploadURL), large)).statusCode).toBe(413);
    // 41 megapixels in 5 KB.
    const vast = await sharp({
      create: { width: 6400, height: 6400, channels: 3, background: '#888' },
    })
      .png({ palette: true, colours: 2 })
      .toBuffer();
    const refused = await put(pathOf(uploadURL), vast);
    expect([refused.statusCode, refused.json().message]).toEqual([
      413,
      expect.stringMatching(/megapixels/),
    ]);
    expect((await put(pathOf(uploadURL), Buffer.from('plain text'))).statusCode).toBe(400);
    expect((await put(pathOf(uploadURL), Buffer.from('x'), 'text/plain')).statusCode).toBe(400);
    expect((await put(pathOf(uploadURL), Buffer.from('x'), 'application/zip')).statusCode).toBe(
      415,
    );
  });

  it.each([
    ['../../etc/passwd.png'],
    ['uploads/../../secret.png'],
    ['uploads/%2e%2e/x.png'],
    ['/etc/x.png'],
  ])('never lets the key %s leave the storage folder', async (key) => {
    const issuer = await devstack.request({ method: 'POST', url: DOWNLOAD, payload: { key } });
    expect(issuer.statusCode).toBe(400);
    const read = await devstack.request({
      method: 'GET',
      url: `/storage/${key}?expires=1&signature=x`,
    });
    expect([400, 403, 404]).toContain(read.statusCode);
  });

  it('refuses unknown types, keys of nothing stored, and answers 503 while an issuer is down', async () => {
    expect(
      (await devstack.request({ method: 'GET', url: `${UPLOAD}?imageType=exe` })).statusCode,
    ).toBe(400);
    const { key } = await issue();
    expect(
      (await devstack.request({ method: 'POST', url: DOWNLOAD, payload: { key } })).statusCode,
    ).toBe(404);
    await devstack.request({
      method: 'PATCH',
      url: '/__dev/faults',
      payload: { uploadIssuerDown: true, downloadIssuerDown: true },
    });
    expect(
      (await devstack.request({ method: 'GET', url: `${UPLOAD}?imageType=png` })).statusCode,
    ).toBe(503);
    expect(
      (await devstack.request({ method: 'POST', url: DOWNLOAD, payload: { key } })).statusCode,
    ).toBe(503);
  });
});

// Twenty large pictures written and read side by side: seconds on a busy machine.
const SIMULTANEOUS_UPLOADS_TIME_LIMIT_MS = 30_000;

describe('storage on a data folder', () => {
  it(
    'keeps one whole picture of simultaneous uploads, and readers never see part of one',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'devstack-'));
      const devstack = await testDevstack({ memory: false, dataDir });
      try {
        // Detail everywhere, so each picture is large and differs from the others in every part.
        const pictures = await Promise.all(
          Array.from({ length: 20 }, () =>
            sharp({
              create: {
                width: 400,
                height: 400,
                channels: 3,
                background: '#888',
                noise: { type: 'gaussian', mean: 128, sigma: 60 },
              },
            })
              .png()
              .toBuffer(),
          ),
        );
        const issued = await devstack.request({ method: 'GET', url: `${UPLOAD}?imageType=png` });
        const { uploadURL, key } = issued.json();
        const { signer, options } = devstack.context;
        const readAddress = pathOf(signer.address(options.publicUrl, 'GET', key, 600));
        const isWhole = (bytes: Buffer) => pictures.some((picture) => picture.equals(bytes));

        const reads: Promise<boolean>[] = [];
        const uploads = pictures.map((payload) =>
          devstack.request({
            method: 'PUT',
            url: pathOf(uploadURL),
            headers: { 'content-type': 'image/png' },
            payload,
          }),
        );
        let writing = true;
        const settled = Promise.all(uploads).finally(() => {
          writing = false;
        });
        while (writing) {
          reads.push(
            devstack
              .request({ method: 'GET', url: readAddress })
              .then((read) => read.statusCode === 404 || isWhole(read.rawPayload)),
          );
          await new Promise((resolve) => setImmediate(resolve));
        }
        expect((await settled).map((answer) => answer.statusCode)).toEqual(pictures.map(() => 200));
        const torn = (await Promise.all(reads)).filter((whole) => !whole);
        expect(torn).toHaveLength(0);
        const kept = await devstack.request({ method: 'GET', url: readAddress });
        expect(isWhole(kept.rawPayload)).toBe(true);
      } finally {
        await devstack.app.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    SIMULTANEOUS_UPLOADS_TIME_LIMIT_MS,
  );
});

describe('picture host', () => {
  it('serves a picture for every key the app shows, and 404 for others', async () => {
    const devstack = await testDevstack();
    for (const key of ASSET_KEYS) {
      const answer = await devstack.request({ method: 'GET', url: `/assets/${key}` });
      expect(answer.statusCode).toBe(200);
      const { format } = await sharp(answer.rawPayload).metadata();
      expect(format).toBe(key.endsWith('.png') ? 'png' : 'jpeg');
    }
    expect(
      (await devstack.request({ method: 'GET', url: '/assets/icons/none.jpg' })).statusCode,
    ).toBe(404);
    await devstack.app.close();
  });

  it.each(['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'])(
    'answers 404 for the key %s, which every plain object has',
    async (key) => {
      const devstack = await testDevstack();
      const answer = await devstack.request({ method: 'GET', url: `/assets/${key}` });
      expect(answer.statusCode).toBe(404);
      await devstack.app.close();
    },
  );
});

describe('dev controls', () => {
  it('answer loopback callers only, and never to another origin', async () => {
    const devstack = await testDevstack();
    const remote = await devstack.request({
      method: 'GET',
      url: '/__dev/settings',
      remoteAddress: '192.168.1.20',
    });
    expect(remote.statusCode).toBe(403);
    const renamed = await devstack.request({
      method: 'GET',
      url: '/__dev/mailbox/a@b.co',
      headers: { host: 'attacker.example:8787' },
    });
    expect(renamed.statusCode).toBe(403);
    const local = await devstack.request({
      method: 'GET',
      url: '/__dev/settings',
      headers: { host: '127.0.0.1:8787', origin: 'http://elsewhere.example' },
    });
    expect(local.headers['access-control-allow-origin']).toBeUndefined();
    expect(local.json()).toMatchObject({
      EXPO_PUBLIC_DEVSTACK_URL: 'http://127.0.0.1:8787',
      EXPO_PUBLIC_BRELLIX_API_BASE_URL: 'http://127.0.0.1:8787/api',
      EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:8787/hosted-auth',
    });
    expect(
      (await devstack.request({ method: 'GET', url: '/__dev/mailbox/a@b.co' })).statusCode,
    ).toBe(404);
    await devstack.app.close();
  });

  it('give the settings of the public address, not of the Host named', async () => {
    const devstack = await testDevstack({ publicUrl: 'http://10.0.2.2:8787' });
    const settings = await devstack.request({
      method: 'GET',
      url: '/__dev/settings',
      headers: { host: 'localhost:9999' },
    });
    expect(settings.json()).toMatchObject({
      EXPO_PUBLIC_DEVSTACK_URL: 'http://10.0.2.2:8787',
      EXPO_PUBLIC_UPLOAD_ISSUER_URL: 'http://10.0.2.2:8787/upload-issuer',
    });
    const issued = await devstack.request({ method: 'GET', url: `${UPLOAD}?imageType=png` });
    expect(issued.json().uploadURL).toMatch(/^http:\/\/10\.0\.2\.2:8787\/storage\/uploads\//);
    await devstack.app.close();
  });
});
