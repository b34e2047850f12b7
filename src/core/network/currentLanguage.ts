import { LanguageService } from '../services/LanguageService';

/** The interface language code, read at request time so that old clients send the current one. */
export function currentLanguageCode(): string {
  return LanguageService.instance.currentLanguage.code;
}
