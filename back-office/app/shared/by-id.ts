/**
 * A table's trackBy: a reloaded list keeps the rows it already showed, and with them the control
 * that has the focus (a toggle just flipped, the button that opened a dialog).
 */
export function byId(_index: number, row: { id: number }): number {
  return row.id;
}
