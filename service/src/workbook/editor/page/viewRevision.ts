// Which revision of the document the page's grid shows, sent with every save so the service
// can place the page's changes on the document as it is now.
import type { ChangeBase, StructureOperation } from '../../model/changeSet';
import { rebase } from '../../model/rebase';

/** What a save answers about the document after it. */
export interface SavedRevision {
  revision: number;
  /** Others changed rows, columns or sheets that the page's grid does not show. */
  refresh: boolean;
  /** Those changes, as they apply to the page's grid. */
  passed?: StructureOperation[];
  /** Changed cells the service left out: others had deleted their lines or sheets. */
  dropped?: number;
}

/** A sheet (by id) and a cell in it. */
export interface Spot {
  sheet: string;
  row: number;
  col: number;
}

export class ViewRevision {
  private behind = false;
  private lacking: StructureOperation[] = [];
  private lost = 0;

  /** `behind`: the grid already lacked others' structure changes at `revision`. */
  constructor(
    private revision: number,
    behind = false,
  ) {
    this.behind = behind;
  }

  /** The base of the next change set. */
  base(): ChangeBase {
    return this.behind ? { revision: this.revision, behind: true } : { revision: this.revision };
  }

  /** Takes a save's answer; true while the grid lacks what others changed and should reopen. */
  saved(answer: SavedRevision): boolean {
    this.revision = answer.revision;
    this.behind = answer.refresh;
    this.lacking = answer.refresh ? (answer.passed ?? []) : [];
    this.lost += answer.dropped ?? 0;
    return this.behind;
  }

  /** How many changed cells the service left out since the page opened. */
  get lostEdits(): number {
    return this.lost;
  }

  /** Where a cell of the page's grid is in the document as it is now; undefined once gone. */
  current(spot: Spot): Spot | undefined {
    const [moved] = rebase({ operations: [], cells: [{ ...spot, value: null }] }, this.lacking)
      .changes.cells;
    return moved && { sheet: moved.sheet, row: moved.row, col: moved.col };
  }

  get stale(): boolean {
    return this.behind;
  }
}
