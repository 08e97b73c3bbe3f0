// Reply decryption: the app's block decryption against Node's native RSA on the same 30 KB reply.
// Node 20 refuses PKCS#1 v1.5 private decryption, so the native side decrypts raw and unpads.
import { constants, createPrivateKey, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { encryptInBlocks } from '../dev-backend/api/replyEncoder.ts';
import { unpadType2 } from '../dev-backend/api/signature.ts';
import { decryptResponseBlocks } from '../src/data/api/decryptResponseBlocks.ts';
import { createResponseCipher } from '../src/data/ciphers/responseCipher.ts';

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

const items: unknown[] = [];
let json = '';
for (let i = 0; json.length < 30_000; i++) {
  items.push({
    id: i,
    name: `第${i}集 · episode ${i}`,
    image: `https://img.example.test/cover/${i}.jpg`,
    score: (i * 7) % 10,
  });
  json = JSON.stringify({ code: 1, msg: 'ok', data: items });
}
const text = encryptInBlocks(json, publicPem);
const blocks = Buffer.from(text, 'base64').length / 128;

const appCipher = createResponseCipher(privatePem);
const nativeKey = createPrivateKey(privatePem);

function nativeDecrypt(base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  const plain: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += 128) {
    const message = unpadType2(
      privateDecrypt({ key: nativeKey, padding: constants.RSA_NO_PADDING }, bytes.subarray(at, at + 128)),
    );
    if (!message) throw new Error('bad padding');
    plain.push(message);
  }
  return Buffer.concat(plain).toString('utf8');
}

/** Blocks per second over at least `ms` of repeated whole-reply decryptions. */
async function rate(decrypt: () => Promise<string> | string, ms: number): Promise<number> {
  const start = performance.now();
  let runs = 0;
  while (performance.now() - start < ms) {
    if ((await decrypt()) !== json) throw new Error('decrypted text differs');
    runs++;
  }
  return (runs * blocks) / ((performance.now() - start) / 1000);
}

await rate(() => decryptResponseBlocks(text, appCipher), 300);
await rate(() => nativeDecrypt(text), 300);
// interleaved short rounds; each side's best round is the one least disturbed by the rest of the machine
let app = 0;
let native = 0;
for (let round = 0; round < 8; round++) {
  app = Math.max(app, await rate(() => decryptResponseBlocks(text, appCipher), 250));
  native = Math.max(native, await rate(() => nativeDecrypt(text), 250));
}
console.log(`bench decrypt: ratio ${(app / native).toFixed(3)} (app / native blocks per second)`);
console.error(
  `  ${blocks} blocks of a ${json.length}-byte reply: app ${app.toFixed(0)}/s, native ${native.toFixed(0)}/s`,
);
