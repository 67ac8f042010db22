/*
 * Checks the consent gate against an in-memory preference map and a card that is captured instead
 * of drawn. setup runs the gate once and returns the map and mocks, so a test presses a card
 * button by calling the captured action.
 */
import type { PrivacyCardActions } from './UserPrivacyAlert';
import { showUserPrivacyAlert, type PrivacyConsentDeps } from './privacyConsent';

jest.mock('./UserPrivacyAlert', () => ({ showPrivacyCard: jest.fn() }));

function setup(accepted: boolean | undefined) {
  const stored = new Map<string, boolean>();
  // With undefined the key stays out of the map, as on a first start; false is really stored.
  if (accepted !== undefined) stored.set('isPrivacy', accepted);
  let card: PrivacyCardActions | undefined;
  const deps: PrivacyConsentDeps = {
    preferences: {
      getBool: (key) => stored.get(key),
      setBool: async (key, value) => {
        stored.set(key, value);
        return true;
      },
    },
    exit: jest.fn(),
    showCard: (actions) => {
      card = actions;
    },
  };
  const consent = jest.fn();
  showUserPrivacyAlert(consent, jest.fn(), jest.fn(), deps);
  return { stored, deps, consent, card: () => card };
}

test('accepted earlier: the consent action runs at once and no card shows', () => {
  const { consent, card } = setup(true);
  expect(consent).toHaveBeenCalledTimes(1);
  expect(card()).toBeUndefined();
});

test.each([undefined, false])('stored %s: "同意" stores the consent and goes on', (stored) => {
  const { consent, card, stored: box } = setup(stored);
  expect(consent).not.toHaveBeenCalled();
  card()?.onAgree();
  // No wait is needed: the fake setBool fills the map synchronously, before its promise settles.
  expect(box.get('isPrivacy')).toBe(true);
  expect(consent).toHaveBeenCalledTimes(1);
});

test('"取消" ends the app and stores nothing, so the next start asks again', () => {
  const { consent, card, deps, stored } = setup(undefined);
  card()?.onCancel();
  expect(deps.exit).toHaveBeenCalledTimes(1);
  expect(consent).not.toHaveBeenCalled();
  expect(stored.has('isPrivacy')).toBe(false);
});
