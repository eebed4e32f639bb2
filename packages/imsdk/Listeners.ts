/**
 * An ordered list of listeners. A listener that throws is logged and does not
 * keep the others from running.
 */
export class Listeners<A extends unknown[]> {
  private list: ((...args: A) => void)[] = [];

  add(listener: (...args: A) => void): void {
    this.list.push(listener);
  }

  remove(listener: (...args: A) => void): void {
    const i = this.list.indexOf(listener);
    if (i >= 0) this.list.splice(i, 1);
  }

  get size(): number {
    return this.list.length;
  }

  emit(...args: A): void {
    for (const listener of [...this.list]) {
      try {
        listener(...args);
      } catch (err) {
        console.error("[imsdk] listener failed", err);
      }
    }
  }
}
