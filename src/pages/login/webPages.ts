import { showHtmlPage } from '../../features/web-page';
import { agreementUrl, privacyPolicyUrl } from '../../const/settings';

/** The user agreement in the app's web page host (no title, as on the consent card). */
export const openAgreement = (): void => void showHtmlPage({ url: agreementUrl });
export const openPrivacyPolicy = (): void => void showHtmlPage({ url: privacyPolicyUrl });
