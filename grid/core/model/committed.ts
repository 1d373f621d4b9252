// Records of a committed workbook state. The change history leaves a state unfrozen (freezing
// would walk every new copy of a large grid), but a change never alters the records of the state
// it starts from: it copies what it changes. So a grid or a rule that a committed state holds stays
// as it is for good, and figures computed from it may be kept, as for a frozen record.

import type { Context } from "../context.ts";

const committed = new WeakSet<object>();

/** Notes the grids and conditional-format rules of a state that the history has just committed. */
export function markCommitted(state: Context): void {
  for (const sheet of state.mivrasheetfile) {
    if (sheet.data) committed.add(sheet.data);
    for (const rule of sheet.mivrasheet_conditionformat_save ?? []) {
      if (rule !== null && typeof rule === "object") committed.add(rule);
    }
  }
}

/** True for a record that will not change: frozen, or held by a committed state. */
export function isUnchanging(record: object): boolean {
  return Object.isFrozen(record) || committed.has(record);
}
