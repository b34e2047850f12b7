import { useTranslation } from 'react-i18next';
import { i18n, tr } from './AppTranslations';

/** `tr` for components: the caller re-renders when the running locale switches. */
export function useTr(): typeof tr {
  useTranslation(undefined, { i18n });
  return tr;
}
