// Puts the QR decoder's WebAssembly into public/, from which the web export and the
// bundler's development server serve it on the app's own origin (the decoder would
// otherwise fetch it from a CDN). It is taken from the copy of the decoder that
// barcode-detector itself loads, and checked against the digest that copy expects. The
// file is named by that digest (as the app asks for it: src/presentation/scanQR/
// barcode_decoder.web.ts), so browsers may keep it for good and a new decoder gets a new name.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const DECODER_WASM = 'zxing_reader.wasm';

/** The name the decoder is served under: its digest's first 16 hex digits in it. */
export const decoderWasmName = (digest) => `zxing_reader-${digest.slice(0, 16)}.wasm`;

const sha256 = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

export async function copyDecoderWasm() {
  const require = createRequire(join(root, 'package.json'));
  // Resolved from inside barcode-detector, which finds its own zxing-wasm first.
  const detectorDir = dirname(require.resolve('barcode-detector'));
  const source = require.resolve(`zxing-wasm/reader/${DECODER_WASM}`, { paths: [detectorDir] });
  const { ZXING_WASM_SHA256 } = await import(require.resolve('barcode-detector/pure'));
  if (sha256(source) !== ZXING_WASM_SHA256) {
    throw new Error(`${source} is not the decoder build barcode-detector expects`);
  }
  const publicDir = join(root, 'public');
  const name = decoderWasmName(ZXING_WASM_SHA256);
  const target = join(publicDir, name);
  mkdirSync(publicDir, { recursive: true });
  // Copies of an earlier decoder (or under the earlier fixed name) would only travel along.
  for (const old of readdirSync(publicDir)) {
    if (old !== name && /^zxing_reader.*\.wasm$/.test(old)) rmSync(join(publicDir, old));
  }
  // Written only when it changed, so an unchanged copy does not make the web build stale.
  if (existsSync(target) && sha256(target) === ZXING_WASM_SHA256) return false;
  copyFileSync(source, target);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await copyDecoderWasm();
}
