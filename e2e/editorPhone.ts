// A phone-sized page for the hosted editor alone (no app around it), with the errors the page
// logs collected.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface EditorPhone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

export async function editorPhone(browser: Browser): Promise<EditorPhone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { context, page, errors };
}

/** Runs `run` on a fresh editor phone, and closes it afterwards whatever happened. */
export async function onEditorPhone(
  browser: Browser,
  run: (phone: EditorPhone) => Promise<void>,
): Promise<void> {
  const opened = await editorPhone(browser);
  try {
    await run(opened);
  } finally {
    await opened.context.close();
  }
}

/** What the page's engine answers about the place of a cell, as the box helper below asks it. */
interface GridWindow {
  tabuloEditor: {
    api: {
      getActiveWorkbook(): {
        getScrollStateBySheetId(id: string): {
          offsetX: number;
          offsetY: number;
          sheetViewStartRow: number;
          sheetViewStartColumn: number;
        } | null;
        getActiveSheet(): {
          getSheetId(): string;
          getRange(
            row: number,
            col: number,
          ): { getCellRect(): { left: number; top: number; width: number; height: number } };
        };
      };
    };
  };
}

/** A cell of the shown sheet in page coordinates: its top left corner and its size. */
export function cellBox(
  page: Page,
  row: number,
  col: number,
): Promise<{ x: number; y: number; width: number; height: number }> {
  return page.evaluate(
    ([r, c]) => {
      const book = (window as unknown as GridWindow).tabuloEditor.api.getActiveWorkbook();
      const sheet = book.getActiveSheet();
      // The engine gives a cell's place on the whole sheet: less what the grid has scrolled.
      // (No named helper here: the test build would name it with a function the page lacks.)
      const scroll = book.getScrollStateBySheetId(sheet.getSheetId());
      const rect = sheet.getRange(r, c).getCellRect();
      let [dx, dy] = [0, 0];
      if (scroll) {
        const start = sheet
          .getRange(scroll.sheetViewStartRow, scroll.sheetViewStartColumn)
          .getCellRect();
        const origin = sheet.getRange(0, 0).getCellRect();
        dx = start.left - origin.left + scroll.offsetX;
        dy = start.top - origin.top + scroll.offsetY;
      }
      const canvases = [...document.querySelectorAll('canvas')].map((e) =>
        e.getBoundingClientRect(),
      );
      const grid = canvases.sort((a, b) => b.width * b.height - a.width * a.height)[0];
      return {
        x: grid.left + rect.left - dx,
        y: grid.top + rect.top - dy,
        width: rect.width,
        height: rect.height,
      };
    },
    [row, col],
  );
}
