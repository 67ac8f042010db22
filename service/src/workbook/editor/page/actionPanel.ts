// The engine's tool panel opens on its first tab, which is empty on a phone (inserting rows is
// under 操作): it opens on the first tab that has tools instead.

const PANEL = "section[data-u-comp='mobile-sheet-action-panel']";

/** The panel's tools below its tabs: empty while the chosen tab has none. */
function hasTools(panel: Element): boolean {
  const content = panel.lastElementChild;
  return !!content && (content.querySelector('button') !== null || !!content.textContent?.trim());
}

/** Moves an opened panel off an empty tab, to the next one, until one has tools. */
function chooseTab(panel: Element, tries: number): void {
  if (tries <= 0 || hasTools(panel)) return;
  const tabs = [...panel.querySelectorAll<HTMLButtonElement>("button[role='tab']")];
  const at = tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
  const next = tabs[at + 1];
  if (!next) return;
  next.click();
  requestAnimationFrame(() => chooseTab(panel, tries - 1));
}

export function openPanelsOnTools(root: HTMLElement): void {
  let open: Element | null = null;
  new MutationObserver(() => {
    const panel = root.querySelector(PANEL);
    if (panel === open) return;
    open = panel;
    if (panel) requestAnimationFrame(() => chooseTab(panel, 3));
  }).observe(root, { childList: true, subtree: true });
}
