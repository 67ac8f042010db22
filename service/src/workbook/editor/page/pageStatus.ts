// What the page shows outside the grid: the save state and whole-page messages.
import { type SaveState, STATUS_TEXT } from './saveQueue';

const root = document.getElementById('app')!;
const status = document.getElementById('status') as HTMLButtonElement;

export function setStatus(state: SaveState, text?: string): void {
  status.dataset.state = state;
  status.textContent = text ?? STATUS_TEXT[state];
}

export function showMessage(title: string, detail: string): void {
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'message';
  const heading = document.createElement('h1');
  heading.textContent = title;
  const text = document.createElement('div');
  text.textContent = detail;
  box.append(heading, text);
  root.append(box);
}
