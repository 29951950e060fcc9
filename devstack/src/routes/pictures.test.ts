import sharp from 'sharp';

import { ASSET_KEYS } from '../pictures/assets';
import { pathOf, testDevstack, testPicture, type TestDevstack } from '../testing';

const UPLOAD = '/upload-issuer/default/brellix-uploads-imvara-client-s3-upload-getPresignedUrl';
const DOWNLOAD =
  '/download-issuer/default/brellix-uploads-imvara-client-s3-download-getPresignedUrl';

describe('issuers, storage and image service', () => {
  let devstack: TestDevstack;
  const issue = async (type = 'png') =>
    (await devstack.request({ method: 'GET', url: `${UPLOAD}?imageType=${type}` })).json();
  const put = (address: string, payload: Buffer, type = 'image/png') =>
    devstack.request({ method: 'PUT', url: address, headers: { 'content-type': type }, payload });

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
});
