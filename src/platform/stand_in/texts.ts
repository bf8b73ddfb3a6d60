// The stand-in consent platform's own texts. Like the platform it stands in for, it speaks the
// device's language, not the app's: the first of the device's languages it has texts for.

type StandInLanguage = 'en' | 'ja' | 'fr' | 'zh';

/** Every text of the stand-in consent and privacy options forms, in one language. */
export interface ConsentFormTexts {
  readonly consentTitle: string;
  readonly consentText: string;
  readonly privacyTitle: string;
  readonly privacyText: string;
  /** What the privacy options form says of the answer on record. */
  readonly answeredConsent: string;
  readonly answeredDoNotConsent: string;
  readonly consent: string;
  readonly doNotConsent: string;
  readonly close: string;
}

const texts: Readonly<Record<StandInLanguage, ConsentFormTexts>> = {
  en: {
    consentTitle: 'This app asks for your consent to use your personal data to show ads',
    consentText:
      'Ads pay for this app. With your consent, its ad partners may store and read information on this device, such as an advertising identifier, to show and measure ads.',
    privacyTitle: 'Privacy options for ads',
    privacyText:
      "You can change your answer at any time. With your consent, this app's ad partners may use your personal data to show and measure ads.",
    answeredConsent: 'You consented.',
    answeredDoNotConsent: 'You did not consent.',
    consent: 'Consent',
    doNotConsent: 'Do not consent',
    close: 'Close',
  },
  ja: {
    consentTitle: 'このアプリは、広告の表示にお客様の個人データを使用することへの同意を求めています',
    consentText:
      'このアプリは広告収入で運営されています。同意いただくと、広告パートナーが広告の表示と効果測定のために、広告 ID などの情報をこのデバイスに保存し、読み取ることがあります。',
    privacyTitle: '広告のプライバシー設定',
    privacyText:
      '回答はいつでも変更できます。同意いただくと、このアプリの広告パートナーが広告の表示と効果測定のためにお客様の個人データを使用することがあります。',
    answeredConsent: '同意済みです。',
    answeredDoNotConsent: '同意していません。',
    consent: '同意する',
    doNotConsent: '同意しない',
    close: '閉じる',
  },
  fr: {
    consentTitle:
      "Cette application demande votre consentement pour utiliser vos données personnelles afin d'afficher des annonces",
    consentText:
      'Les annonces financent cette application. Avec votre consentement, ses partenaires publicitaires peuvent stocker et lire des informations sur cet appareil, comme un identifiant publicitaire, pour afficher et mesurer les annonces.',
    privacyTitle: 'Options de confidentialité des annonces',
    privacyText:
      'Vous pouvez modifier votre réponse à tout moment. Avec votre consentement, les partenaires publicitaires de cette application peuvent utiliser vos données personnelles pour afficher et mesurer les annonces.',
    answeredConsent: 'Vous avez consenti.',
    answeredDoNotConsent: "Vous n'avez pas consenti.",
    consent: 'Consentir',
    doNotConsent: 'Ne pas consentir',
    close: 'Fermer',
  },
  zh: {
    consentTitle: '此应用请求您同意使用您的个人数据来展示广告',
    consentText:
      '此应用依靠广告维持运营。经您同意，其广告合作伙伴可以在此设备上存储和读取信息（例如广告标识符），以展示和衡量广告。',
    privacyTitle: '广告隐私选项',
    privacyText: '您可以随时更改您的选择。经您同意，此应用的广告合作伙伴可以使用您的个人数据来展示和衡量广告。',
    answeredConsent: '您已同意。',
    answeredDoNotConsent: '您未同意。',
    consent: '同意',
    doNotConsent: '不同意',
    close: '关闭',
  },
};

const isStandInLanguage = (code: string): code is StandInLanguage => Object.hasOwn(texts, code);

function languageOf(tag: string): string {
  try {
    return new Intl.Locale(tag.replaceAll('_', '-')).language;
  } catch {
    return '';
  }
}

/** The language of the device that the stand-in speaks, and its texts; English where it has none. */
export function consentFormTexts(
  preferred: readonly string[] = typeof navigator === 'undefined' ? [] : navigator.languages,
): { readonly language: StandInLanguage; readonly texts: ConsentFormTexts } {
  const language = preferred.map(languageOf).find(isStandInLanguage) ?? 'en';
  return { language, texts: texts[language] };
}
