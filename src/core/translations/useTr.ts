import { useSyncExternalStore } from 'react';
import { i18n, subscribeLocale, tr } from './AppTranslations';

const currentLocale = () => i18n.language;

/** `tr` for components: the caller re-renders when the running locale switches. */
export function useTr(): typeof tr {
  useSyncExternalStore(subscribeLocale, currentLocale);
  return tr;
}
