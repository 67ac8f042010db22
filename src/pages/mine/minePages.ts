/*
 * Opens the pages that the me tab leads to: feedback and about by name, the two legal texts as web
 * pages with a title. Feedback alone waits for a session check.
 */
import { showHtmlPage } from '../../features/web-page';
import { agreementUrl, privacyPolicyUrl } from '../../const/settings';
import { openPage } from '../../shell/openPage';
import type { MineSession } from './mineActions';

export async function openFeedBackPage(): Promise<void> {
  await openPage('feedback');
}

export async function openAboutUSPage(): Promise<void> {
  await openPage('about');
}

/** "建议反馈": the sign-in gate first; the page opens only for a signed-in user. */
export async function openFeedback(
  session: Pick<MineSession, 'checkLogin'>,
  openPage: () => Promise<void> = openFeedBackPage,
): Promise<void> {
  // The parameter hides the imported openPage here, so without an argument openFeedBackPage runs.
  if (await session.checkLogin()) await openPage();
}

export function openAgreementPage(): Promise<string | undefined> {
  return showHtmlPage({ url: agreementUrl, title: '用户协议' });
}

export function openPrivacyPolicyPage(): Promise<string | undefined> {
  return showHtmlPage({ url: privacyPolicyUrl, title: '隐私政策' });
}
