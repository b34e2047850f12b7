/**
 * Picture downloads for sharing: a plain GET of raw bytes, apart from the API
 * clients. The connection gets 5 s to answer and every chunk of the body 5 s
 * to arrive; a status outside 2xx is a failure.
 */

export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 5000;

export async function downloadImageBytes(url: string): Promise<Uint8Array> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(new Error('connection timeout')), CONNECT_TIMEOUT_MS);
  const waitForData = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Error('receive timeout')), RECEIVE_TIMEOUT_MS);
  };
  try {
    const response = await fetch(url, { signal: controller.signal, credentials: 'omit' });
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    waitForData();
    if (!response.body) return new Uint8Array(await response.arrayBuffer());
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
      waitForData();
    }
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  } finally {
    clearTimeout(timer);
  }
}
