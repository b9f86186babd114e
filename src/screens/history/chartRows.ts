/**
 * The cells in rows of `size`, in their order (the last row may be short). A row of `previous`
 * that holds the same cells at the same place is kept as it is, so after a page is appended
 * only the rows it touched are new arrays.
 */
export function inRows<T>(cells: readonly T[], size: number, previous: readonly T[][] = []): T[][] {
  const rows: T[][] = [];
  for (let start = 0, row = 0; start < cells.length; start += size, row++) {
    const count = Math.min(size, cells.length - start);
    const kept = previous[row];
    const same =
      kept !== undefined && kept.length === count && kept.every((cell, i) => cell === cells[start + i]);
    rows.push(same ? kept : cells.slice(start, start + count));
  }
  return rows;
}
