// Saving: what changed is sent shortly after each change, when the page loses focus and when it
// closes; the status says how it went and a tap on a failure tries again. When the page opened
// on a first part of the workbook, the rest is merged in after the first paint and saves wait
// until then, so none can claim rows the page does not hold yet. Once others changed rows,
// columns or sheets, the page reopens on the document as it is now. What is not saved yet is
// kept in the page's storage, and tried again by itself when the network is back.
import type { EngineWorkbook } from '../../model/workbookData';
import type { CellBarController } from './cellBarController';
import type { ChangeController } from './changeController';
import { tellApp } from './appChannel';
import { currentToken } from './connection';
import type { EditorContext } from './editorContext';
import { placeLaterCells } from './engine';
import type { KeptChangeStore } from './keptChanges';
import { laterRows } from './laterRows';
import { setStatus } from './pageStatus';
import { reopenAt } from './reopen';
import { SaveQueue, SaveRefused, type SaveState, STATUS_TEXT } from './saveQueue';
import { LOST_EDITS, sendChanges } from './saveRequest';
import { ViewRevision } from './viewRevision';

export interface SaveControllerOptions {
  workbook: EngineWorkbook;
  revision: number;
  /** The whole workbook, when `workbook` holds only its first rows. */
  rest?: () => Promise<EngineWorkbook>;
  /** Edits the service left out before this page was reopened. */
  lost: number;
  /** Said in the status once the page is ready (what became of edits kept from before). */
  note?: string;
  changes: ChangeController;
  bar: CellBarController;
  /** Resolves once the grid has drawn its first cells. */
  painted: Promise<void>;
  /** Where what is not saved yet is kept meanwhile. */
  kept: KeptChangeStore;
  /** A template's working copy: saving keeps the edits there, not in the user's documents. */
  template: boolean;
}

/** The saved state of a template's working copy: the edits reach the documents only by "保存". */
const HELD_TEXT = '已暂存';

/** Whether trying a failed save again later may succeed: the network or the service was down. */
function retryable(error: unknown): boolean {
  return !(error instanceof SaveRefused) || error.transient;
}

export class SaveController {
  private readonly queue: SaveQueue;
  private readonly view: ViewRevision;
  private reopenNeeded = false;
  private whole: boolean;
  private loadFailed = false;
  private edited = false;
  private markWhole!: () => void;
  /** Resolves once every row of the workbook is in the grid. */
  readonly wholeLoaded = new Promise<void>((resolve) => {
    this.markWhole = resolve;
  });

  constructor(
    private readonly context: EditorContext,
    private readonly options: SaveControllerOptions,
  ) {
    const { workbook, rest, changes, kept } = options;
    this.view = new ViewRevision(options.revision);
    this.whole = workbook.firstRows === undefined || !rest;
    this.queue = new SaveQueue({
      take: () => {
        if (!changes.dirty) return undefined;
        const taken = changes.take();
        return this.whole ? taken : { ...taken, recalculate: true };
      },
      hasChanges: () => changes.dirty,
      send: (taken) => sendChanges(this.view, taken),
      keep: (waiting) => kept.write(this.view.base(), waiting),
      retryable,
      onState: (state, error) => {
        const refused = error instanceof SaveRefused ? error : undefined;
        if (refused?.reopen) {
          this.reopenNeeded = true;
          setStatus(state, refused.message);
        } else setStatus(state, refused?.expired ? '链接已过期，请重新打开' : this.textOf(state));
        if (state !== 'saved') this.edited = true;
        tellApp({ unsaved: state !== 'saved', edited: this.edited });
        if (state === 'saved') setTimeout(() => this.reopenWhenIdle(), 0);
      },
    });
    // The network back, or the page in front again: a failed save is tried again at once.
    const retrySoon = () => this.queue.retrySoon();
    window.addEventListener('online', retrySoon);
    window.addEventListener('focus', retrySoon);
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
      else retrySoon();
    });
    window.addEventListener('pagehide', saveNow);
    // A tap outside the page (the app's own buttons, such as saving a template) saves at once.
    window.addEventListener('blur', saveNow);
    // The rest of the workbook is read after the first paint, so its parsing does not hold it up.
    if (this.whole) {
      setStatus('saved', this.openingNote());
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

  private openingNote(): string {
    const { lost, note } = this.options;
    return note ?? (lost ? LOST_EDITS : this.textOf('saved'));
  }

  private textOf(state: SaveState): string {
    return state === 'saved' && this.options.template ? HELD_TEXT : STATUS_TEXT[state];
  }

  private loadRest(): void {
    const { workbook, rest, changes } = this.options;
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
        else setStatus('saved', this.openingNote());
      },
      (error: unknown) => {
        console.error(error);
        this.loadFailed = true;
        setStatus('failed', '加载失败，点此重试');
      },
    );
  }
}
