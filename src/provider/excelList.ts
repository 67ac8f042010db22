import { Url } from '../const/url';
import type { ValueNotifier } from '../framework/notifier';
import {
  basicRequest,
  requestState,
  resultSuccessFail,
  type BasicModel,
} from '../framework/request';
import { RefreshControllers } from '../framework/ui/refreshControllers';
import { DecodeError, getDocumentModelList, type DocumentModel } from '../model';
import { createLogger } from '../framework/log';

const log = createLogger('documents');

export interface ExcelListSession {
  checkLogin(): Promise<boolean>;
  documents: ValueNotifier<DocumentModel[]>;
}

export interface ExcelListDeps {
  get: (url: string) => Promise<BasicModel>;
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
  // The overlay is left out by the pipeline itself while a pull-to-refresh is pending.
  get: (url) => basicRequest.get(url, { loading: true }),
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
  const model = await deps.get(Url.docList);
  if (!resultSuccessFail(model)) return;
  let documents: DocumentModel[];
  try {
    documents = getDocumentModelList(model.data);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    log.warn(`document list not accepted: ${error.message}`);
    return;
  }
  session.documents.value = documents;
}
