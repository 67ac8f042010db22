import { nativeTools } from '../../framework/native';
import { bhp, PRIVACY_KEY, type BHP } from '../../utils/boxes';
import { showPrivacyCard, type PrivacyCardActions } from './UserPrivacyAlert';
import { createLogger } from '../../framework/log';

const log = createLogger('launch');

export interface PrivacyConsentDeps {
  preferences: Pick<BHP, 'getBool' | 'setBool'>;
  exit: () => void;
  showCard: (actions: PrivacyCardActions) => unknown;
}

const defaultDeps = (): PrivacyConsentDeps => ({
  preferences: bhp,
  exit: () => void nativeTools.exitApp(),
  showCard: showPrivacyCard,
});

/**
 * Runs `consent` once the user has accepted the terms: at once when accepted before, else after
 * "同意" on the consent card ("取消" ends the app and stores nothing).
 */
export function showUserPrivacyAlert(
  consent: () => void,
  openPrivacy: () => void,
  openAgreement: () => void,
  deps: PrivacyConsentDeps = defaultDeps(),
): void {
  if (deps.preferences.getBool(PRIVACY_KEY) === true) {
    consent();
    return;
  }
  deps.showCard({
    onAgree: () => {
      deps.preferences
        .setBool(PRIVACY_KEY, true)
        .catch((error: unknown) => log.warn('storing the consent failed', error));
      consent();
    },
    onCancel: deps.exit,
    onAgreement: openAgreement,
    onPrivacy: openPrivacy,
  });
}
