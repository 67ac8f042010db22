// Saving: what changed is sent shortly after each change, when the page loses focus and when it
// closes; the status says how it went and a tap on a failure tries again. When the page opened
// on a first part of the workbook, the rest is merged in after the first paint and saves wait
// until then, so none can claim rows the page does not hold yet. Once others changed rows,
// columns or sheets, the page reopens on the document as it is now.
import type { ChangeSet } from '../../model/changeSet';
import { CHANGED_ELSEWHERE_STATUS, EDITOR_API, type SaveAnswer } from '../../model/editorProtocol';
import type { EngineWorkbook } from '../../model/workbookData';
import type { CellBarController } from './cellBarController';
import type { ChangeController } from './changeController';
import { call, currentToken, setToken } from './connection';
import type { EditorContext } from './editorContext';
import { placeLaterCells } from './engine';
import { laterRows } from './laterRows';
import { setStatus } from './pageStatus';
import { reopenAt } from './reopen';
import { SaveQueue, SaveRefused } from './saveQueue';
import { ViewRevision } from './viewRevision';

/** Shown after reopening when edits were left out because others deleted where they were. */
const LOST_EDITS = '部分修改所在的行、列或工作表已被删除';

export interface SaveControllerOptions {
  workbook: EngineWorkbook;
  revision: number;
  /** The whole workbook, when `workbook` holds only its first rows. */
  rest?: () => Promise<EngineWorkbook>;
  /** Edits the service left out before this page was reopened. */
  lost: number;
  changes: ChangeController;
  bar: CellBarController;
  /** Resolves once the grid has drawn its first cells. */
  painted: Promise<void>;
}

export class SaveController {
  private readonly queue: SaveQueue;
  private readonly view: ViewRevision;
  private reopenNeeded = false;
  private whole: boolean;
  private loadFailed = false;
  private markWhole!: () => void;
  /** Resolves once every row of the workbook is in the grid. */
  readonly wholeLoaded = new Promise<void>((resolve) => {
    this.markWhole = resolve;
  });

  constructor(
    private readonly context: EditorContext,
    private readonly options: SaveControllerOptions,
  ) {
    const { workbook, rest, changes, lost } = options;
    this.view = new ViewRevision(options.revision);
    this.whole = workbook.firstRows === undefined || !rest;
    this.queue = new SaveQueue({
      take: () => {
        if (!changes.dirty) return undefined;
        const taken = changes.take();
        return this.whole ? taken : { ...taken, recalculate: true };
      },
      hasChanges: () => changes.dirty,
      send: (taken) => this.send(taken),
      onState: (state, error) => {
        const refused = error instanceof SaveRefused ? error : undefined;
        if (refused?.reopen) {
          this.reopenNeeded = true;
          setStatus(state, refused.message);
        } else setStatus(state, refused?.expired ? '链接已过期，请重新打开' : undefined);
        if (state === 'saved') setTimeout(() => this.reopenWhenIdle(), 0);
      },
    });
    document.getElementById('status')!.addEventListener('click', () => {
      if (this.reopenNeeded) this.reopen();
      else if (this.loadFailed) this.loadRest();
      else if (this.queue.hasFailed) void this.queue.retry();
    });
    // Leaving the page saves at once, even before every row is in: edits are never left behind.
    const saveNow = () => {
      options.bar.commit();
      if (this.whole || changes.dirty) void this.queue.flush();
    };
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') saveNow();
    });
    window.addEventListener('pagehide', saveNow);
    // A tap outside the page (the app's own buttons, such as saving a template) saves at once.
    window.addEventListener('blur', saveNow);
    // The rest of the workbook is read after the first paint, so its parsing does not hold it up.
    if (this.whole) {
      setStatus('saved', lost ? LOST_EDITS : undefined);
      this.markWhole();
    } else void options.painted.then(() => this.loadRest());
  }

  /** The user changed something: saved after a short pause, once every row is in. */
  changed(): void {
    if (this.whole) this.queue.changed();
  }

  /** Saves now; true when everything is saved. */
  async flush(): Promise<boolean> {
    this.options.bar.commit();
    await this.wholeLoaded;
    return this.queue.flush();
  }

  /** Reopens the grid once it is behind the document, everything is saved and nothing typed. */
  reopenWhenIdle(): void {
    if (!this.view.stale) return;
    const { bar, changes } = this.options;
    if (this.queue.current !== 'saved' || changes.dirty || bar.typed) return;
    if (this.context.book.isCellEditing()) return;
    this.reopen();
  }

  private reopen(): void {
    const spot = this.options.bar.selection;
    reopenAt(currentToken(), spot && this.view.current(spot), this.view.lostEdits);
  }

  private async send(changes: ChangeSet): Promise<void> {
    const answer = await call<SaveAnswer>(EDITOR_API.save, {
      ...changes,
      base: this.view.base(),
    });
    if (answer.code !== 200 || !answer.data) {
      const { code } = answer;
      const message = answer.msg ?? '保存失败';
      throw new SaveRefused(
        message,
        code === 401 || code === 403,
        code === CHANGED_ELSEWHERE_STATUS,
      );
    }
    setToken(answer.data.token);
    this.view.saved(answer.data);
  }

  private loadRest(): void {
    const { workbook, rest, changes, lost } = this.options;
    this.loadFailed = false;
    setStatus('saving', '加载中…');
    rest!().then(
      (full) => {
        const { tracker } = changes;
        placeLaterCells(
          this.context.engine,
          workbook.id,
          laterRows(full, workbook.firstRows!, tracker.pending, (sheet, row, col) =>
            tracker.flagsAt(sheet, row, col),
          ),
          tracker.contentChanged(),
        );
        this.whole = true;
        this.markWhole();
        if (changes.dirty) this.queue.changed();
        else setStatus('saved', lost ? LOST_EDITS : undefined);
      },
      (error: unknown) => {
        console.error(error);
        this.loadFailed = true;
        setStatus('failed', '加载失败，点此重试');
      },
    );
  }
}
