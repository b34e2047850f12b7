import { Capacitor } from '@capacitor/core';
import type { MediaResult } from '@capacitor/camera';
import { reportToDevice } from './deviceLog';
import { describeImage } from './imageInfo';

export type ImageSource = 'gallery' | 'camera';

export interface ImagePickRequest {
  source: ImageSource;
  /** A larger picture is scaled down to fit inside maxWidth × maxHeight. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** The picker's local copy of the chosen picture. */
export interface PickedImage {
  /** Where the copy lives; its last "/" segment is the file's name. */
  path: string;
  /** An address an <img> can show at once. */
  url: string;
  contents: Blob;
}

export interface ImagePickerAdapter {
  /** Resolves with nothing when the reader cancels. */
  pickImage(request: ImagePickRequest): Promise<PickedImage | null>;
}

// The plugin's "process was cancelled" codes for the camera and the gallery.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCEL_CODES.has(code);
}

async function fromMediaResult(result: MediaResult | undefined): Promise<PickedImage | null> {
  const url = result?.webPath;
  if (!url) return null;
  const contents = await (await fetch(url)).blob();
  return { path: result.uri ?? url, url, contents };
}

const nativeImagePicker: ImagePickerAdapter = {
  async pickImage({ source, maxWidth, maxHeight, quality }) {
    // The plugin (and its web fallback) is fetched on the first pick, not at start.
    const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
    const size = { quality, targetWidth: maxWidth, targetHeight: maxHeight, correctOrientation: true };
    try {
      if (source === 'camera') {
        return await fromMediaResult(
          await Camera.takePhoto({ ...size, cameraDirection: CameraDirection.Rear }),
        );
      }
      const { results } = await Camera.chooseFromGallery({
        ...size,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
      return await fromMediaResult(results[0]);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
};

/** The scale that fits width × height inside the limits; never above 1. */
export function fitScale(width: number, height: number, maxWidth: number, maxHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, maxWidth / width, maxHeight / height);
}

/** The browser's file chooser: one file, or nothing when the chooser is closed. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.className = 'tp-image-picker-input';
    input.style.display = 'none';
    const settle = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => settle(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Re-encodes the chosen file as a phone's picker would: scaled to fit and saved
 * as JPEG at the asked quality. A file the browser cannot decode is handed on
 * as it is, so that the page judges it like any other bad pick.
 */
async function asPickerCopy(file: File, request: ImagePickRequest): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scale = fitScale(bitmap.width, bitmap.height, request.maxWidth, request.maxHeight);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality / 100 });
  } finally {
    bitmap.close();
  }
}

function copyName(file: File, reencoded: boolean): string {
  const safe = file.name.replace(/[^\w.-]/g, '_') || 'image';
  return reencoded ? `${safe.replace(/\.[^.]*$/, '')}.jpg` : safe;
}

const devicelessImagePicker: ImagePickerAdapter = {
  async pickImage(request) {
    const file = await chooseFile(request.source);
    if (!file) {
      await reportToDevice('imagePicker.pick', { ...request, cameraDirection: 'rear', result: 'cancelled' });
      return null;
    }
    const contents = await asPickerCopy(file, request);
    const bytes = new Uint8Array(await contents.arrayBuffer());
    await reportToDevice('imagePicker.pick', {
      ...request,
      cameraDirection: 'rear',
      result: 'picked',
      fileName: file.name,
      image: describeImage(bytes),
    });
    return {
      path: `picker/${Date.now()}_${copyName(file, contents !== file)}`,
      url: URL.createObjectURL(contents),
      contents,
    };
  },
};

export const imagePicker: ImagePickerAdapter = Capacitor.isNativePlatform()
  ? nativeImagePicker
  : devicelessImagePicker;
