/*
 * Renders the side menu with stubbed storage signals and checks what a user would see: rows,
 * highlight, notices and header. A shared helper builds the component and hands back live views of
 * it, so a test changes a signal or fires a DOM event and then reads the result. The storage cases
 * run twice, with space left and with storage full, because fullness changes which notices appear.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { menu, type MenuItem } from '../../app/menu';
import { DatabaseService } from '../../providers/database.service';
import type { StorageNotice } from '../../providers/sql/sql';
import { StorageSpace } from '../../providers/storage-space';
import { SideMenuComponent } from './side-menu.component';

/**
 * Must run once per test, since it configures the testing module. `shown` is the title of the item
 * that counts as current, and `full` stands for a write refused for want of space.
 */
function setUp(notice: StorageNotice, shown: string, full = false) {
  const current = signal(shown);
  TestBed.configureTestingModule({
    providers: [
      { provide: DatabaseService, useValue: { notice: signal(notice) } },
      { provide: StorageSpace, useValue: { full: signal(full) } },
    ],
  });
  const fixture = TestBed.createComponent(SideMenuComponent);
  fixture.componentRef.setInput('groups', menu());
  // The predicate reads a signal, so setting `current` later moves the highlight without setting
  // this input again.
  fixture.componentRef.setInput('active', (item: MenuItem) => item.title === current());
  const chosen: string[] = [];
  fixture.componentInstance.chosen.subscribe((item) => chosen.push(item.title));
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // Change detection runs before the rows are read, so a call also brings the DOM up to date after
  // a signal or event.
  const rows = () => {
    fixture.detectChanges();
    return [...host.querySelectorAll('ion-item')].map(
      (row) => `${row.textContent?.trim()}${row.getAttribute('aria-current') ? ' (current)' : ''}`,
    );
  };
  return { host, rows, chosen, current };
}

const FULL = "This device's storage is full: Tavrin cannot keep new changes until space is freed.";

describe('SideMenuComponent', () => {
  it('shows every group in order, highlights what is shown, and says which row was chosen', () => {
    const { host, rows, chosen, current } = setUp(null, 'World');
    const headings = [...host.querySelectorAll('ion-list-header')].map((h) => h.textContent?.trim());
    expect(headings).toEqual(['Norvane Temperature', 'Settings']);
    expect(rows()).toEqual(['Home', 'World (current)', 'Settings']);
    expect(host.querySelector('ion-item.active')?.textContent?.trim()).toBe('World');

    current.set('Settings');
    expect(rows()).toEqual(['Home', 'World', 'Settings (current)']);
    host.querySelectorAll('ion-item')[0].dispatchEvent(new MouseEvent('click'));
    expect(chosen).toEqual(['Home']);
  });

  it.each<[string, StorageNotice, string[]]>([
    ['lasting storage, or storage not known yet', null, []],
    [
      'storage in memory only',
      'memory',
      ['This browser gives Tavrin no lasting storage: nothing will be kept after closing.'],
    ],
    ['an unreadable file replaced', 'reset', ['Your stored cities could not be read and were reset.']],
    [
      'another tab holding the database',
      'waiting',
      ['Waiting for another Tavrin tab to let go of your stored cities…'],
    ],
  ])('notice about storage with %s', (_, notice, texts) => {
    const { host } = setUp(notice, 'Home');
    // An empty list of texts means that no notice element is rendered at all, not that one is
    // rendered empty.
    const shown = [...host.querySelectorAll('[data-testid=storage-notice]')].map((line) => line.textContent?.trim());
    expect(shown).toEqual(texts);
  });

  it.each<[string, StorageNotice, string[]]>([
    ['lasting storage', null, [FULL]],
    // A full storage is why the database runs in memory: that reason is said, not the browser blamed.
    ['storage in memory only', 'memory', [FULL]],
    [
      'another tab holding the database',
      'waiting',
      [FULL, 'Waiting for another Tavrin tab to let go of your stored cities…'],
    ],
  ])('notice about storage found full, with %s', (_, notice, texts) => {
    const { host } = setUp(notice, 'Home', true);
    // Selected by class rather than test id, so the line about full storage is counted along with
    // the other notice, in page order.
    expect([...host.querySelectorAll('.storage-notice')].map((line) => line.textContent?.trim())).toEqual(texts);
  });

  it('leaves the header without its image when the image cannot be loaded', () => {
    const { host, rows } = setUp(null, 'Home');
    host.querySelector('.menu-header img')!.dispatchEvent(new Event('error'));
    // Called only for its change detection, which takes the image out after the error event.
    rows();
    expect(host.querySelector('.menu-header img')).toBeNull();
    expect(host.querySelector('.menu-header')?.textContent?.trim()).toBe('Tavrin');
  });
});
