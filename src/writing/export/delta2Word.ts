// The open document as a packed Word file.
import { Packer, type Document } from 'docx';
import { composeOps, flatDelta, type DeltaLike } from './deltaLines';
import { DocRun, type ImageLoader } from './docRun';

export enum ExportType {
  Buffer = 'buffer',
  Base64 = 'base64',
  Blob = 'blob',
}

export const DEFAULT_CREATOR = 'Quenbo写作';

export type DeltaInput = DeltaLike | readonly DeltaLike[];

export interface Delta2WordOptions<T extends string = string> {
  delta: DeltaInput;
  title: string;
  exportType: T;
  creator?: string;
  /** Redraws one image; the browser's canvas by default. */
  loadImage?: ImageLoader;
}

type Packed<T> = T extends ExportType.Base64 | 'base64'
  ? string
  : T extends ExportType.Buffer | 'buffer'
    ? Uint8Array
    : T extends ExportType.Blob | 'blob'
      ? Blob
      : undefined;

export function delta2Doc(title: string, delta: DeltaInput, creator: string = DEFAULT_CREATOR, loadImage?: ImageLoader): Promise<Document> {
  const run = new DocRun(loadImage);
  return run.genDoc(run.genOption(composeOps(flatDelta(delta))), title, creator);
}

/** Builds the Word file of a delta (or a list of them) and packs it in the form asked for. */
export async function delta2Word<T extends string>({
  delta,
  title,
  exportType,
  creator = DEFAULT_CREATOR,
  loadImage,
}: Delta2WordOptions<T>): Promise<Packed<T>> {
  const doc = await delta2Doc(title, delta, creator, loadImage);
  switch (exportType as string) {
    case ExportType.Base64:
      return (await Packer.toBase64String(doc)) as Packed<T>;
    case ExportType.Buffer:
      // Bytes in every host: the writer's own buffer form needs Node.
      return (await Packer.pack(doc, 'uint8array')) as Packed<T>;
    case ExportType.Blob:
      return (await Packer.toBlob(doc)) as Packed<T>;
    default:
      return undefined as Packed<T>;
  }
}
