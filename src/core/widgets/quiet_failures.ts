/**
 * One event, one notice: while a notice that explains every failure of the moment is up
 * (the session has ended, so every request of the member is refused), the pages' own
 * failure notices (error bars, warning dialogs) are not shown over or after it. Successes
 * still are: a write that went through is news the notice does not give.
 *
 * The shell names the condition once (`quietFailuresWhile`); the bars and dialogs ask it
 * (`failuresQuiet`) when they are about to show.
 */
let quiet: () => boolean = () => false;

/** Keeps failure notices back while `condition` holds; the result stops that. */
export function quietFailuresWhile(condition: () => boolean): () => void {
  quiet = condition;
  return () => {
    if (quiet === condition) quiet = () => false;
  };
}

/** Whether a failure notice would now only repeat what the member is being told. */
export function failuresQuiet(): boolean {
  return quiet();
}
