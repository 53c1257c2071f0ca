/*
 * Drives a component's failed stored read through a stubbed database whose release the test
 * triggers by hand. Two failures are reported, the component is destroyed or kept, the database is
 * freed, and then the repeated reads and the waiting flag are checked.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DatabaseService } from '../providers/database.service';
import { readAgainWhenFree } from './read-again';

@Component({
  selector: 'app-reading',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ReadingComponent {
  reads = 0;
  readonly stored = readAgainWhenFree(() => this.reads++);
}

describe('readAgainWhenFree', () => {
  let free: () => void;

  // The promise executor runs synchronously, so `free` is already set when the test body starts.
  beforeEach(() => {
    const freed = new Promise<void>((resolve) => (free = resolve));
    TestBed.configureTestingModule({ providers: [{ provide: DatabaseService, useValue: { whenFree: () => freed } }] });
  });

  it.each([
    ['reads once again when the database is free, however often it failed meanwhile', false, 1],
    ['reads nothing once its owner is destroyed', true, 0],
  ])('%s', async (_, destroy, reads) => {
    const fixture = TestBed.createComponent(ReadingComponent);
    const page = fixture.componentInstance;
    page.stored.failed();
    page.stored.failed();
    expect(page.stored.waiting()).toBe(true);
    if (destroy) fixture.destroy();
    free();
    // One microtask turn is enough: the retry was queued on the same promise before this await.
    await Promise.resolve();
    expect(page.reads).toBe(reads);
    // Still waiting until a read comes through.
    expect(page.stored.waiting()).toBe(true);
    page.stored.succeeded();
    expect(page.stored.waiting()).toBe(false);
  });
});
