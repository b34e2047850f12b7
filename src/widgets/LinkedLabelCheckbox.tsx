import { i18n } from '../core/translations/AppTranslations';
import { useTr } from '../core/translations/useTr';
import './accountWidgets.css';

export interface AgreementText {
  readonly before: string;
  readonly link: string;
  readonly after: string;
}

const AGREEMENT_TEXTS: Readonly<Record<string, AgreementText>> = {
  en: { before: 'I agree to the ', link: 'Terms of Use and Privacy Policy', after: '' },
  ja: { before: '', link: '利用規約とプライバシーポリシー', after: 'に同意します' },
  ko: { before: '', link: '이용 약관 및 개인정보 처리방침', after: '에 동의합니다' },
};
const CHINESE_TEXT: AgreementText = { before: '我同意', link: '服务条款和隐私政策', after: '' };

/** The agreement text for a language code; any code but en, ja and ko reads Chinese. */
export function agreementText(languageCode: string | null | undefined): AgreementText {
  return AGREEMENT_TEXTS[languageCode ?? ''] ?? CHINESE_TEXT;
}

/** The language code of the running locale ("en_US" → "en"); none counts as Chinese. */
function localeLanguageCode(): string {
  const locale = i18n.language;
  return locale ? locale.split(/[_-]/)[0] : 'zh';
}

interface Props {
  checked: boolean;
  onChange: (checked: boolean) => void;
  onLinkTap: () => void;
}

/** A check box whose grey label carries one underlined link, in the running locale's language. */
export function LinkedLabelCheckbox({ checked, onChange, onLinkTap }: Props) {
  useTr();
  const text = agreementText(localeLanguageCode());
  return (
    <div className="tp-linked-checkbox">
      <input
        type="checkbox"
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked === true)}
        aria-label={`${text.before}${text.link}${text.after}`}
      />
      <span className="tp-linked-checkbox-label">
        {text.before}
        <button type="button" className="tp-linked-checkbox-link" onClick={onLinkTap}>
          {text.link}
        </button>
        {text.after}
      </span>
    </div>
  );
}
