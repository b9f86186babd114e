import type { Run } from './parse';

/** Thrown to roll back a correction that was only shown. */
class NotConfirmed extends Error {}

/** The line that ends a dry run. */
export const dryRunNote = 'Nothing is changed yet: to do it, run the same command with --yes.';

/**
 * Runs a correction in one transaction. Without --yes it is rolled back: its lines tell what it
 * would do (refusals included), and nothing is changed.
 */
export function confirmed(run: Run, correction: (yes: boolean) => string[]): string[] {
  const yes = run.values.yes === true;
  let lines: string[] = [];
  try {
    run.db
      .transaction(() => {
        lines = correction(yes);
        if (!yes) throw new NotConfirmed();
      })
      .immediate();
  } catch (error) {
    if (!(error instanceof NotConfirmed)) throw error;
    return [...lines, dryRunNote];
  }
  return lines;
}

/** Whether a listing was asked for as JSON, one object a line. */
export const json = (run: Run) => run.values.json === true;
