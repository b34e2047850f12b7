import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { browser } from './browser';
import { reportToDevice } from './deviceLog';
import { describeImage } from './imageInfo';
import { tempFiles, type TempFile } from './tempFiles';

export interface XShareRequest {
  content: string;
  /** Picture to attach, or none. */
  file: TempFile | null;
  /** Open X's web composer when no app can take the share. */
  webFallback: boolean;
}

export interface XShareAdapter {
  share(request: XShareRequest): Promise<void>;
}

const X_WEB_COMPOSER = 'https://x.com/intent/post?text=';

const nativeXShare: XShareAdapter = {
  async share({ content, file, webFallback }) {
    if (webFallback && !(await Share.canShare()).value) {
      await browser.openExternal(X_WEB_COMPOSER + encodeURIComponent(content));
      return;
    }
    await Share.share({ text: content, files: file ? [file.uri] : undefined });
  },
};

/** Reports the share with what the file really holds, read back from the temporary directory. */
const devicelessXShare: XShareAdapter = {
  async share({ content, file, webFallback }) {
    const bytes = file ? await tempFiles.read(file) : null;
    await reportToDevice('x.share', {
      content,
      webFallback,
      fileName: file ? file.path.slice(file.path.lastIndexOf('/') + 1) : null,
      fileBytes: bytes ? bytes.length : null,
      image: bytes ? describeImage(bytes) : null,
    });
  },
};

export const xShare: XShareAdapter = Capacitor.isNativePlatform() ? nativeXShare : devicelessXShare;
