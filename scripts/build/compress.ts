/**
 * After the build: every compressible file of dist/ gets a brotli (quality 11) and a gzip (level 9)
 * copy beside it, which the server sends by Accept-Encoding instead of compressing on each request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|webmanifest|txt|xml)$/i;
/** Smaller files gain less than the headers a compressed answer adds. */
const MIN_BYTES = 256;

export function shouldPrecompress(name: string, size: number): boolean {
  return COMPRESSIBLE.test(name) && size >= MIN_BYTES;
}

export async function compressedCopies(data: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    gzipAsync(data, { level: 9 }),
  ]);
  return { br, gz };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Writes name.br and name.gz for each compressible file; a copy that would not be smaller is not written. */
export async function precompress(dir: string): Promise<{ files: number; rawBytes: number; brBytes: number }> {
  const targets = filesUnder(dir).filter((file) => shouldPrecompress(file, statSync(file).size));
  let rawBytes = 0;
  let brBytes = 0;
  let files = 0;
  // The zlib thread pool compresses a few files at once; all at once would hold every file in memory.
  const queue = [...targets];
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const data = readFileSync(file);
      const { br, gz } = await compressedCopies(data);
      if (br.length < data.length) writeFileSync(`${file}.br`, br);
      if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
      rawBytes += data.length;
      brBytes += Math.min(br.length, data.length);
      files += 1;
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return { files, rawBytes, brBytes };
}

async function main(): Promise<void> {
  const dir = resolve(process.argv[2] ?? 'dist');
  const { files, rawBytes, brBytes } = await precompress(dir);
  console.log(`Precompressed ${files} files: ${(rawBytes / 1024).toFixed(0)} KB, ${(brBytes / 1024).toFixed(0)} KB at brotli-11.`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
