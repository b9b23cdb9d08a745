import { saveFileAs } from '@/platform/save_file';

/**
 * Saving an image to the phone's gallery. A browser has no gallery: the image is downloaded as a
 * file under the given name, which is where the phone's browser keeps saved pictures.
 */
export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string | null;
  errorMessage?: string | null;
}

export interface GallerySaveOptions {
  /** JPEG-style quality 1 to 100; a downloaded file keeps its bytes as they are. */
  quality: number;
  name: string;
}

export type GallerySaver = (bytes: Uint8Array<ArrayBuffer>, options: GallerySaveOptions) => Promise<GallerySaveResult | null>;

const IMAGE_TYPES: readonly [RegExp, string][] = [
  [/\.png$/i, 'image/png'],
  [/\.jpe?g$/i, 'image/jpeg'],
  [/\.gif$/i, 'image/gif'],
  [/\.webp$/i, 'image/webp'],
];

const downloadAsFile: GallerySaver = async (bytes, { name }) => {
  const type = IMAGE_TYPES.find(([pattern]) => pattern.test(name))?.[1] ?? 'application/octet-stream';
  saveFileAs(new Blob([bytes], { type }), name);
  return { isSuccess: true, filePath: name };
};

let saver: GallerySaver = downloadAsFile;

export function saveImageToGallery(bytes: Uint8Array<ArrayBuffer>, options: GallerySaveOptions): Promise<GallerySaveResult | null> {
  return saver(bytes, options);
}

/** Tests put a recording saver in place. */
export function setGallerySaver(next: GallerySaver): void {
  saver = next;
}
