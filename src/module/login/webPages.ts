import { Linking } from 'react-native';

import { agreementUrl, privacyPolicyUrl } from '../../main/settings';

/** Opens a page of the documents site. */
export function openWebPage(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

export const openAgreement = (): void => openWebPage(agreementUrl);
export const openPrivacyPolicy = (): void => openWebPage(privacyPolicyUrl);
