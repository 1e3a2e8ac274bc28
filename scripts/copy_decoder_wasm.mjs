// Puts the QR decoder's WebAssembly into public/, from which the web export and the
// bundler's development server serve it on the app's own origin (the decoder would
// otherwise fetch it from a CDN). It is taken from the copy of the decoder that
// barcode-detector itself loads, and checked against the digest that copy expects.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
export const DECODER_WASM = 'zxing_reader.wasm';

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
  const target = join(root, 'public', DECODER_WASM);
  // Written only when it changed, so an unchanged copy does not make the web build stale.
  if (existsSync(target) && sha256(target) === ZXING_WASM_SHA256) return false;
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await copyDecoderWasm();
}
