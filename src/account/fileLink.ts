/** One-time links to a file the app made, from the account service (see server/api/exports.ts). */
import type { CreateExportBody, ExportLink } from './contract';
import { accountServiceBase } from '../settings/serviceAddress';
import type { LinkPurpose, OutputFile } from '../platform/fileOutput';


export interface FileLinkOptions {
  fetch?: typeof fetch;
  service?: { base: string; credentials: RequestCredentials };
  /** Resolves a relative service address (the default `/api/`). */
  pageAddress?: string;
}

/** Sends the file and gives the https address that serves it once; fails when the service does. */
export async function createFileLink(file: OutputFile, purpose: LinkPurpose, options: FileLinkOptions = {}): Promise<string> {
  const send = options.fetch ?? globalThis.fetch.bind(globalThis);
  const service = options.service ?? accountServiceBase();
  const pageAddress = options.pageAddress ?? globalThis.location?.href;
  const response = await send(new URL(`${service.base}exports`, pageAddress).toString(), {
    method: 'POST',
    credentials: service.credentials,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fileName: file.fileName, mediaType: file.mediaType as CreateExportBody['mediaType'], text: file.text, purpose } satisfies CreateExportBody),
  });
  if (!response.ok) throw new Error(`file link refused: ${response.status}`);
  const answer = (await response.json()) as Partial<ExportLink>;
  if (typeof answer.url !== 'string') throw new Error('file link missing');
  return answer.url;
}
