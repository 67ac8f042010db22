/* global jspreadsheet */
// The hosted workbook editor: one grid per sheet, sheet tabs that are part of the page's
// history (?sheet=N), a cell bar for editing on small screens, and saving shortly after
// every change.
(function () {
  'use strict';

  let SAVE_DELAY_MS = 800;
  let MIN_COLUMNS = 10;
  let MIN_ROWS = 50;
  let DEFAULT_COLUMN_PX = 88;
  let STATUS_TEXT = {
    saved: '已保存',
    pending: '未保存',
    saving: '保存中…',
    failed: '保存失败，点此重试',
  };
  let GRID_TEXT = {
    noRecordsFound: '没有内容',
    areYouSureToDeleteTheSelectedRows: '确定删除所选的行吗？',
    areYouSureToDeleteTheSelectedColumns: '确定删除所选的列吗？',
    thisActionWillDestroyAnyExistingMergedCellsAreYouSure: '此操作会取消已合并的单元格，继续吗？',
    thisActionWillClearYourSearchResultsAreYouSure: '此操作会清除搜索结果，继续吗？',
    thereIsAConflictWithAnotherMergedCell: '与另一个合并的单元格冲突',
    invalidMergeProperties: '合并的范围无效',
    cellAlreadyMerged: '单元格已合并',
    noCellsSelected: '没有选中单元格',
  };

  let token = new URLSearchParams(location.search).get('t') || '';
  let root = document.getElementById('app');
  let address = document.getElementById('address');
  let content = document.getElementById('content');
  let status = document.getElementById('status');
  let grid = document.getElementById('grid');
  let tabs = document.getElementById('tabs');

  let sheets = [];
  let active = -1;
  let selected = null;
  let saveTimer = null;
  let saving = false;
  let failed = false;

  function setStatus(state, text) {
    status.dataset.state = state;
    status.textContent = text || STATUS_TEXT[state];
  }

  function showMessage(title, detail) {
    root.innerHTML = '';
    let box = document.createElement('div');
    box.className = 'message';
    let heading = document.createElement('h1');
    heading.textContent = title;
    let text = document.createElement('div');
    text.textContent = detail;
    box.appendChild(heading);
    box.appendChild(text);
    root.appendChild(box);
  }

  // Small saves may outlive the page (keepalive), so that closing it right after an edit keeps it.
  const KEEPALIVE_LIMIT = 60000;

  function api(path, body) {
    const json = body === undefined ? undefined : JSON.stringify(body);
    return fetch(path, {
      method: json === undefined ? 'GET' : 'POST',
      headers:
        json === undefined
          ? { 'x-editor-token': token }
          : { 'x-editor-token': token, 'content-type': 'application/json' },
      body: json,
      cache: 'no-store',
      credentials: 'same-origin',
      keepalive: json !== undefined && json.length < KEEPALIVE_LIMIT,
    }).then(function (response) {
      return response.json().catch(function () {
        return { code: response.status, msg: '服务器异常' };
      });
    });
  }

  function columnName(index) {
    let name = '';
    for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
      name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
    }
    return name;
  }

  function sheetFromAddress() {
    let n = Number(new URLSearchParams(location.search).get('sheet'));
    return Number.isInteger(n) && n >= 1 && n <= sheets.length ? n - 1 : 0;
  }

  function trimmed(rows) {
    let out = rows.map(function (row) {
      let cells = row.map(function (value) {
        return value === null || value === undefined ? '' : String(value);
      });
      while (cells.length && cells[cells.length - 1] === '') cells.pop();
      return cells;
    });
    while (out.length && out[out.length - 1].length === 0) out.pop();
    return out;
  }

  function anyDirty() {
    return sheets.some(function (sheet) {
      return sheet.dirty;
    });
  }

  function markDirty(sheet) {
    sheet.dirty = true;
    failed = false;
    setStatus('pending');
    clearTimeout(saveTimer);
    saveTimer = setTimeout(flush, SAVE_DELAY_MS);
  }

  function flush() {
    clearTimeout(saveTimer);
    saveTimer = null;
    if (saving || !anyDirty()) return Promise.resolve();
    saving = true;
    setStatus('saving');
    let queue = sheets.filter(function (sheet) {
      return sheet.dirty;
    });
    let chain = Promise.resolve();
    queue.forEach(function (sheet) {
      chain = chain.then(function () {
        sheet.dirty = false;
        return api('/editor/api/save', {
          sheet: sheet.index,
          rows: trimmed(sheet.instance.getData()),
        }).then(function (answer) {
          if (answer.code !== 200) {
            sheet.dirty = true;
            let error = new Error(answer.msg || '保存失败');
            error.expired = answer.code === 401 || answer.code === 403;
            throw error;
          }
          if (answer.data && answer.data.token) token = answer.data.token;
        });
      });
    });
    return chain
      .then(function () {
        setStatus(anyDirty() ? 'pending' : 'saved');
      })
      .catch(function (error) {
        queue.forEach(function (sheet) {
          sheet.dirty = true;
        });
        failed = true;
        setStatus('failed', error && error.expired ? '链接已过期，请重新打开' : undefined);
      })
      .then(function () {
        saving = false;
        if (anyDirty() && !failed) saveTimer = setTimeout(flush, SAVE_DELAY_MS);
      });
  }

  function showSelection(sheet, x, y) {
    if (!sheet.ready) return;
    selected = { sheet: sheet, x: x, y: y };
    address.textContent = columnName(x) + (y + 1);
    let value = sheet.instance.getValueFromCoords(x, y);
    content.value = value === null || value === undefined ? '' : String(value);
  }

  function contextMenu(sheet) {
    return function (instance, x, y) {
      let items = [];
      let row = y === null ? null : Number(y);
      let col = x === null ? null : Number(x);
      if (row !== null) {
        items.push({
          title: '在上方插入行',
          onclick: function () {
            instance.insertRow(1, row, true);
          },
        });
        items.push({
          title: '在下方插入行',
          onclick: function () {
            instance.insertRow(1, row);
          },
        });
        items.push({
          title: '删除此行',
          onclick: function () {
            instance.deleteRow(row);
          },
        });
      }
      if (col !== null) {
        items.push({ type: 'line' });
        items.push({
          title: '在左侧插入列',
          onclick: function () {
            instance.insertColumn(1, col, true);
          },
        });
        items.push({
          title: '在右侧插入列',
          onclick: function () {
            instance.insertColumn(1, col);
          },
        });
        items.push({
          title: '删除此列',
          onclick: function () {
            instance.deleteColumn(col);
          },
        });
      }
      items.push({ type: 'line' });
      items.push({
        title: '撤销',
        onclick: function () {
          instance.undo();
        },
      });
      items.push({
        title: '重做',
        onclick: function () {
          instance.redo();
        },
      });
      void sheet;
      return items;
    };
  }

  function createGrid(sheet) {
    let data = sheet.rows.map(function (row) {
      return row.slice();
    });
    let columns = Math.max(MIN_COLUMNS, sheet.colWidths.length);
    let widths = [];
    for (let c = 0; c < columns; c += 1) widths.push(sheet.colWidths[c] || DEFAULT_COLUMN_PX);
    let changed = function () {
      markDirty(sheet);
    };
    sheet.instance = jspreadsheet(sheet.el, {
      data: data.length ? data : [[]],
      minDimensions: [columns, Math.max(MIN_ROWS, data.length)],
      colWidths: widths,
      defaultColWidth: DEFAULT_COLUMN_PX,
      mergeCells: sheet.merges,
      style: sheet.styles,
      defaultColAlign: 'left',
      tableOverflow: true,
      tableWidth: '100%',
      tableHeight: grid.clientHeight + 'px',
      lazyLoading: data.length > 300,
      loadingSpin: false,
      stripHTML: true,
      allowComments: false,
      allowExport: false,
      about: false,
      text: GRID_TEXT,
      contextMenu: contextMenu(sheet),
      onselection: function (el, x1, y1) {
        showSelection(sheet, Number(x1), Number(y1));
      },
      onafterchanges: function () {
        changed();
        if (selected && selected.sheet === sheet) showSelection(sheet, selected.x, selected.y);
      },
      oninsertrow: changed,
      ondeleterow: changed,
      oninsertcolumn: changed,
      ondeletecolumn: changed,
      onmoverow: changed,
      onmovecolumn: changed,
      onsort: changed,
      onundo: changed,
      onredo: changed,
      onmerge: changed,
    });
    sheet.ready = true;
  }

  function showSheet(index) {
    if (index === active || !sheets[index]) return;
    active = index;
    sheets.forEach(function (sheet, i) {
      sheet.el.hidden = i !== index;
      sheet.tab.setAttribute('aria-selected', i === index ? 'true' : 'false');
    });
    let sheet = sheets[index];
    if (!sheet.instance) createGrid(sheet);
    sheet.tab.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    address.textContent = '';
    content.value = '';
    selected = null;
    document.title = sheet.name;
  }

  function openSheet(index) {
    if (index === active) return;
    let url = new URL(location.href);
    url.searchParams.set('sheet', String(index + 1));
    history.pushState({ sheet: index }, '', url.toString());
    showSheet(index);
  }

  function build(data) {
    sheets = data.sheets.map(function (sheet, index) {
      let el = document.createElement('div');
      el.className = 'sheet';
      el.hidden = true;
      grid.appendChild(el);
      let tab = document.createElement('button');
      tab.type = 'button';
      tab.className = 'tab';
      tab.setAttribute('role', 'tab');
      tab.textContent = sheet.name;
      tab.addEventListener('click', function () {
        openSheet(index);
      });
      tabs.appendChild(tab);
      return {
        index: index,
        name: sheet.name,
        rows: sheet.rows,
        colWidths: sheet.colWidths,
        merges: sheet.merges,
        styles: sheet.styles || {},
        el: el,
        tab: tab,
        instance: null,
        ready: false,
        dirty: false,
      };
    });
    setStatus('saved');
    showSheet(sheetFromAddress());
  }

  content.addEventListener('keydown', function (event) {
    if (event.key === 'Enter') {
      event.preventDefault();
      content.blur();
    }
  });
  content.addEventListener('change', function () {
    if (!selected) return;
    selected.sheet.instance.setValueFromCoords(selected.x, selected.y, content.value);
  });
  status.addEventListener('click', function () {
    if (failed) {
      failed = false;
      flush();
    }
  });
  window.addEventListener('popstate', function () {
    showSheet(sheetFromAddress());
  });
  window.addEventListener('resize', function () {
    sheets.forEach(function (sheet) {
      if (sheet.instance) sheet.instance.content.style.maxHeight = grid.clientHeight + 'px';
    });
  });
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', function () {
    flush();
  });
  // A tap outside the page (the app's own buttons, such as saving a template) saves at once,
  // including a cell that is still being typed in.
  window.addEventListener('blur', function () {
    const sheet = sheets[active];
    const instance = sheet && sheet.instance;
    if (instance && instance.edition && instance.edition[0]) {
      instance.closeEditor(instance.edition[0], true);
    }
    flush();
  });

  setStatus('saving', '加载中…');
  api('/editor/api/workbook').then(
    function (answer) {
      if (answer.code !== 200 || !answer.data) {
        showMessage('无法打开表格', answer.msg || '请返回后重新打开');
        return;
      }
      if (answer.data.token) token = answer.data.token;
      try {
        build(answer.data);
      } catch (error) {
        console.error(error);
        showMessage('无法显示表格', '表格内容暂时无法在此显示，请稍后再试');
      }
    },
    function () {
      showMessage('无法打开表格', '网络连接失败，请检查网络后重新打开');
    },
  );

  // For checks from outside the page: save now and report whether everything was saved.
  window.tabuloEditor = {
    flush: function () {
      return flush().then(function () {
        return !anyDirty();
      });
    },
  };
})();
