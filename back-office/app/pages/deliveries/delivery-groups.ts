import type { DeliveryRunRow } from '../../../../contract/staff.js';

export interface TownRun {
  town_id: number;
  town_name: string;
  late: number;
  rows: DeliveryRunRow[];
}

/**
 * The run grouped by town, keeping the backend's order (late first, then by latest date): the
 * towns with the most pressing delivery come first, and so does each town's.
 */
export function byTown(rows: readonly DeliveryRunRow[]): TownRun[] {
  const towns = new Map<number, TownRun>();
  for (const row of rows) {
    let town = towns.get(row.town_id);
    if (town === undefined) {
      town = { town_id: row.town_id, town_name: row.town_name, late: 0, rows: [] };
      towns.set(row.town_id, town);
    }
    town.rows.push(row);
    if (row.late) town.late += 1;
  }
  return [...towns.values()];
}
