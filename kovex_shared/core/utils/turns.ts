/**
 * Runs read-change-write steps of one stored value one after another. Each store call yields,
 * so two changes side by side would both read the old value and the later write would undo
 * the earlier one. A failed step does not block the ones after it.
 */
export class Turns {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const turn = this.last.then(step);
    this.last = turn.catch(() => undefined);
    return turn;
  }
}
