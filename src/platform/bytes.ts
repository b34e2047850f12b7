/** Base64 without data-URL prefix, for plugins that take binary data as text. */
export function bytesToBase64(data: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < data.length; i += chunk) {
    text += String.fromCharCode(...data.subarray(i, i + chunk));
  }
  return btoa(text);
}
