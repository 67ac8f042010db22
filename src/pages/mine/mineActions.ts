import { Url } from '../../const/url';
import { showAlertConfirmCancel, showToast } from '../../framework/popup';
import {
  basicRequest,
  requestState,
  resultSuccessFail,
  type ServiceClient,
} from '../../framework/request';
import { RefreshControllers } from '../../framework/ui';
import type { UserModel } from '../../model';
import { createLogger } from '../../framework/log';

const log = createLogger('mine');

/** The question asked before the account deletion request is sent. */
export const ACCOUNT_DELETION_TEXT =
  '确定要注销账号么？\n我们将在24小时后删除您的账号,期间请不要重复登录';
/** Told once the service has taken the request, as the user is signed out. */
export const ACCOUNT_DELETION_SENT_TEXT = '已提交注销申请，24小时内重新登录可撤销';
/** The message from the user with which the service schedules the account's deletion. */
export const ACCOUNT_DELETION_CONTENT = '申请注销账号';
/**
 * Marks the request as the account deletion, so that the same words typed as feedback are just
 * feedback; a service that does not know the field ignores it.
 */
export const ACCOUNT_DELETION_KIND = 'accountCancellation';

/** What the me tab reads and calls of the session (`AppState`). */
export interface MineSession {
  isLogin: boolean;
  user?: UserModel;
  checkLogin(): Promise<boolean>;
  signOut(): Promise<void>;
  getUserInfo(options?: { loading?: boolean; notify?: boolean }): Promise<boolean>;
}

/** The two counters of the user card: numbers are 0 when signed out or absent. */
export function counters(session: Pick<MineSession, 'isLogin' | 'user'>): {
  uid: number;
  document: number;
} {
  const user = session.isLogin ? session.user : undefined;
  return { uid: user?.uid ?? 0, document: user?.document ?? 0 };
}

/** Signs out; a stored token that could not be removed is only logged. */
export function signOut(session: Pick<MineSession, 'signOut'>): Promise<void> {
  return session.signOut().catch((error: unknown) => {
    log.warn('removing the stored token failed', error);
  });
}

/**
 * The pull-to-refresh of the tab: reloads the user record without the loading overlay; its
 * answer ends the pull. When no request went out (no token) the pull is ended here, so the
 * header never keeps spinning.
 */
export async function refreshUser(session: Pick<MineSession, 'getUserInfo'>): Promise<void> {
  requestState.pullRefreshing = true;
  try {
    await session.getUserInfo({ notify: true, loading: false });
  } catch (error) {
    log.warn('refreshing the user record failed', error);
  } finally {
    if (requestState.pullRefreshing) {
      requestState.pullRefreshing = false;
      RefreshControllers.finishCurrent(false);
    }
  }
}

export interface AccountDeletionDeps {
  confirm: (onConfirm: () => void, content: string) => Promise<void>;
  client: ServiceClient;
  toast: (text: string) => void;
}

const defaultDeletionDeps: AccountDeletionDeps = {
  confirm: (onConfirm, content) => showAlertConfirmCancel(onConfirm, content),
  client: basicRequest,
  toast: (text) => void showToast(text),
};

/**
 * Sends the account deletion request; signs out only when the service has taken it, and says
 * what happened and how to call it off. A failure shows the service's message and keeps the
 * user signed in, so that they can ask again.
 */
export async function sendAccountDeletion(
  session: Pick<MineSession, 'signOut'>,
  client: ServiceClient = defaultDeletionDeps.client,
  toast: AccountDeletionDeps['toast'] = defaultDeletionDeps.toast,
): Promise<boolean> {
  const model = await client.post(Url.feedback, {
    data: { content: ACCOUNT_DELETION_CONTENT, provide: '', kind: ACCOUNT_DELETION_KIND },
  });
  if (!resultSuccessFail(model)) return false;
  await signOut(session);
  toast(ACCOUNT_DELETION_SENT_TEXT);
  return true;
}

/**
 * "注销账号": asks first; "确定" sends the request. Completes when the dialog has closed and,
 * after "确定", the request has been handled.
 */
export async function requestAccountDeletion(
  session: Pick<MineSession, 'signOut'>,
  deps: AccountDeletionDeps = defaultDeletionDeps,
): Promise<void> {
  let sending: Promise<boolean> | undefined;
  await deps.confirm(() => {
    sending = sendAccountDeletion(session, deps.client, deps.toast);
  }, ACCOUNT_DELETION_TEXT);
  await sending;
}
