/**
 * The interface language code: written by the language service, read by the
 * HTTP layer at request time so that old clients send the current one.
 */
let code = 'zh';

export function currentLanguageCode(): string {
  return code;
}

export function setCurrentLanguageCode(next: string): void {
  code = next;
}
