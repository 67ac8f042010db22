import { Url } from '../const/url';
import type { ValueNotifier } from '../framework/notifier';
import { basicRequest, requestData, requestState, type ServiceClient } from '../framework/request';
import { RefreshControllers } from '../framework/ui/refreshControllers';
import { getDocumentModelList, type DocumentModel } from '../model';

export interface ExcelListSession {
  checkLogin(): Promise<boolean>;
  documents: ValueNotifier<DocumentModel[]>;
}

export interface ExcelListDeps {
  client: ServiceClient;
  /** Ends a pull-to-refresh that will get no answer. */
  endRefresh: () => void;
}

/** Ends a pending pull-to-refresh at once, as failed. */
export function endPendingRefresh(): void {
  if (!requestState.pullRefreshing) return;
  requestState.pullRefreshing = false;
  RefreshControllers.finishCurrent(false);
}

const defaultDeps = (): ExcelListDeps => ({
  client: basicRequest,
  endRefresh: endPendingRefresh,
});

/**
 * Loads the user's workbooks into `documents`, after the sign-in gate. A user who stays signed
 * out sends nothing, and a pull-to-refresh waiting for this list ends at once. A failed request,
 * or an answer that does not decode, keeps the list.
 */
export async function loadExcelList(
  session: ExcelListSession,
  deps: ExcelListDeps = defaultDeps(),
): Promise<void> {
  if (!(await session.checkLogin())) {
    deps.endRefresh();
    return;
  }
  // The overlay is left out by the pipeline itself while a pull-to-refresh is pending.
  const documents = await requestData(deps.client.get(Url.docList, { loading: true }), {
    what: 'document list',
    decode: getDocumentModelList,
  });
  if (documents) session.documents.value = documents;
}
