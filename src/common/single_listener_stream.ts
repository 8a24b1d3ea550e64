import { Observable, type Subscriber } from "rxjs";

/**
 * A stream for exactly one listener that keeps what is published before the listener subscribes
 * and hands it over, in order, when it does. A second listener is a programming error and is
 * refused. Once the listener has gone, publications reach nobody and are dropped.
 */
export class SingleListenerStream<T> {
  private pending: T[] = [];
  private listener: Subscriber<T> | undefined;
  private listened = false;
  private closed = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listened) {
      subscriber.error(new Error("The stream has already been listened to."));
      return;
    }
    this.listened = true;
    this.listener = subscriber;
    const buffered = this.pending;
    this.pending = [];
    for (const value of buffered) subscriber.next(value);
    if (this.closed) subscriber.complete();
    return () => {
      this.listener = undefined;
    };
  });

  get hasListener(): boolean {
    return this.listener !== undefined;
  }

  add(value: T): void {
    if (this.closed) throw new Error("Cannot publish on a closed stream.");
    if (this.listener) this.listener.next(value);
    else if (!this.listened) this.pending.push(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listener?.complete();
  }
}
