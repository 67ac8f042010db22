// The bar above the grid: the selected cell's address and content. A single tap on a cell
// puts the bar in place without the phone keyboard, with the content selected, so typing
// (including an input method's composition) replaces the cell; a double tap or a tap on the
// bar edits with the keyboard, the caret at the end.

export interface CellBarTarget {
  address: string;
  /** The formula (with "=") or the value as text. */
  text: string;
}

export interface CellBarOptions {
  input: HTMLInputElement;
  address: HTMLElement;
  /** Writes the text into the selected cell. */
  commit: (text: string) => void;
  /** Moves the selection one row down after Enter. */
  advance: () => void;
}

export class CellBar {
  private target: CellBarTarget | undefined;
  private original = '';
  private composing = false;

  constructor(private readonly options: CellBarOptions) {
    const { input } = options;
    input.addEventListener('compositionstart', () => {
      this.composing = true;
    });
    input.addEventListener('compositionend', () => {
      this.composing = false;
    });
    input.addEventListener('keydown', (event) => {
      if (event.isComposing || this.composing) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        this.commit();
        this.options.advance();
      } else if (event.key === 'Escape') {
        input.value = this.original;
        input.select();
      }
    });
    input.addEventListener('pointerdown', () => {
      input.inputMode = 'text';
    });
    input.addEventListener('blur', () => this.commit());
  }

  get editing(): boolean {
    return document.activeElement === this.options.input;
  }

  /** True while the bar holds text not yet written into the cell. */
  get typed(): boolean {
    return this.composing || this.options.input.value !== this.original;
  }

  /** Shows a newly selected cell; `typing` says whether the keyboard should come up. */
  show(target: CellBarTarget | undefined, typing: 'none' | 'keyboard'): void {
    if (this.target && this.options.input.value !== this.original) this.commit();
    const { input, address } = this.options;
    this.target = target;
    address.textContent = target?.address ?? '';
    this.original = target?.text ?? '';
    input.value = this.original;
    if (!target) return;
    input.inputMode = typing === 'keyboard' ? 'text' : 'none';
    input.focus({ preventScroll: true });
    if (typing === 'keyboard') input.setSelectionRange(input.value.length, input.value.length);
    else input.select();
  }

  /** The engine changed the shown cell (an undo, a paste): show its new content. */
  refresh(text: string): void {
    const { input } = this.options;
    // Setting the same text again would drop the selection that lets typing replace the cell.
    if (input.value !== this.original || text === this.original) return;
    const replacing = input.selectionStart === 0 && input.selectionEnd === input.value.length;
    this.original = text;
    input.value = text;
    if (replacing && document.activeElement === input) input.select();
  }

  /** Writes what was typed into the cell, if anything was. */
  commit(): void {
    const { input } = this.options;
    if (!this.target || this.composing || input.value === this.original) return;
    this.original = input.value;
    this.options.commit(input.value);
  }
}
