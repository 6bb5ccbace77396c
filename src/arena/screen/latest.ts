/** The newest value of something a long-lived session reads later (props, the current language). */
export class Latest<T> {
  constructor(private value: T) {}
  set(value: T): void {
    this.value = value;
  }
  get now(): T {
    return this.value;
  }
}
