import { Subject, Subscription } from 'rxjs';

export { Subscription };

/**
 * A one-to-many event source that never ends by itself. Values go to every current subscriber at once,
 * in the order of subscription; a subscription cancelled (once or more) receives nothing further.
 */
export class Emitter<T> {
  private readonly subject = new Subject<T>();

  emit(value: T): void {
    this.subject.next(value);
  }

  subscribe(next: (value: T) => void, error?: (err: unknown) => void): Subscription {
    return this.subject.subscribe({ next, error });
  }
}
