/**
 * Manage mode of the local lists (downloads, history, favourites): the manage button
 * ("管理" / "完成") while rows exist, check boxes on the rows, "全选" and the count of chosen rows.
 */
import { reactive } from 'vue';
import type { ListRow } from './downloadRows';

export interface ManagedList<R extends { checked: boolean } = ListRow> {
  readonly m: {
    rows: R[];
    selected: boolean;
    selectedAll: boolean;
    selectedNum: number;
    selectText: '管理' | '完成';
  };
  /** Leaves manage mode and reloads the rows. */
  resetData(): void;
  /** The manage button: on and off, only with rows present. */
  selectEvent(): void;
  selectAll(): void;
  /** Chooses or un-chooses the row at `index` (manage mode only). */
  toggle(index: number): void;
  /** The chosen rows. */
  selectedList(): R[];
}

/** `keepMarks`: leaving manage mode only hides the marks; they show again until the rows are next read. */
export function createManagedList<R extends { checked: boolean } = ListRow>(load: () => R[], opts: { keepMarks?: boolean } = {}): ManagedList<R> {
  const m = reactive({ rows: [] as R[], selected: false, selectedAll: false, selectedNum: 0, selectText: '管理' as '管理' | '完成' }) as ManagedList<R>['m'];
  const recount = () => {
    m.selectedNum = m.rows.filter((r) => r.checked).length;
    m.selectedAll = m.rows.length > 0 && m.selectedNum === m.rows.length;
  };
  return {
    m,
    resetData() {
      m.selected = false;
      m.selectedAll = false;
      m.selectedNum = 0;
      m.selectText = '管理';
      m.rows = load();
    },
    selectEvent() {
      if (!m.rows.length) return;
      m.selected = !m.selected;
      m.selectText = m.selected ? '完成' : '管理';
      if (!m.selected && !opts.keepMarks) {
        m.rows = m.rows.map((r) => ({ ...r, checked: false }));
        recount();
      }
    },
    selectAll() {
      const on = !m.selectedAll;
      m.rows = m.rows.map((r) => ({ ...r, checked: on }));
      recount();
    },
    toggle(index) {
      const row = m.rows[index];
      if (!m.selected || !row) return;
      m.rows = m.rows.map((r, i) => (i === index ? { ...r, checked: !r.checked } : r));
      recount();
    },
    selectedList: () => m.rows.filter((r) => r.checked),
  };
}
