// Which revision of the document the page's grid shows, sent with every save so the service
// can place the page's changes on the document as it is now.
import type { ChangeBase } from '../changeSet';

/** What a save answers about the document after it. */
export interface SavedRevision {
  revision: number;
  /** Others changed rows, columns or sheets that the page's grid does not show. */
  refresh: boolean;
}

export class ViewRevision {
  private behind = false;

  constructor(private revision: number) {}

  /** The base of the next change set. */
  base(): ChangeBase {
    return this.behind ? { revision: this.revision, behind: true } : { revision: this.revision };
  }

  /** Takes a save's answer; true while the grid lacks what others changed and should reopen. */
  saved(answer: SavedRevision): boolean {
    this.revision = answer.revision;
    this.behind = answer.refresh;
    return this.behind;
  }

  get stale(): boolean {
    return this.behind;
  }
}
