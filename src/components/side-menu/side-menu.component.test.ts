import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MENU, type MenuItem } from '../../app/menu';
import { DatabaseService } from '../../providers/database.service';
import { SideMenuComponent } from './side-menu.component';

function setUp(persistent: boolean | undefined, shown: string) {
  const current = signal(shown);
  TestBed.configureTestingModule({
    providers: [{ provide: DatabaseService, useValue: { persistent: signal(persistent) } }],
  });
  const fixture = TestBed.createComponent(SideMenuComponent);
  fixture.componentRef.setInput('groups', MENU);
  fixture.componentRef.setInput('active', (item: MenuItem) => item.title === current());
  const chosen: string[] = [];
  fixture.componentInstance.chosen.subscribe((item) => chosen.push(item.title));
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const rows = () => {
    fixture.detectChanges();
    return [...host.querySelectorAll('ion-item')].map(
      (row) => `${row.textContent?.trim()}${row.getAttribute('aria-current') ? ' (current)' : ''}`,
    );
  };
  return { host, rows, chosen, current };
}

describe('SideMenuComponent', () => {
  it('shows every group in order, highlights what is shown, and says which row was chosen', () => {
    const { host, rows, chosen, current } = setUp(true, 'World');
    const headings = [...host.querySelectorAll('ion-list-header')].map((h) => h.textContent?.trim());
    expect(headings).toEqual(['Norvane Temperature', 'Settings']);
    expect(rows()).toEqual(['Home', 'World (current)', 'Settings']);
    expect(host.querySelector('ion-item.active')?.textContent?.trim()).toBe('World');

    current.set('Settings');
    expect(rows()).toEqual(['Home', 'World', 'Settings (current)']);
    host.querySelectorAll('ion-item')[0].dispatchEvent(new MouseEvent('click'));
    expect(chosen).toEqual(['Home']);
  });

  it.each<[string, boolean | undefined, number]>([
    ['lasting storage', true, 0],
    ['storage not known yet', undefined, 0],
    ['storage in memory only', false, 1],
  ])('notice about storage with %s', (_, persistent, notices) => {
    const { host } = setUp(persistent, 'Home');
    expect(host.querySelectorAll('[data-testid=storage-notice]')).toHaveLength(notices);
  });

  it('leaves the header without its image when the image cannot be loaded', () => {
    const { host, rows } = setUp(true, 'Home');
    host.querySelector('.menu-header img')!.dispatchEvent(new Event('error'));
    rows();
    expect(host.querySelector('.menu-header img')).toBeNull();
    expect(host.querySelector('.menu-header')?.textContent?.trim()).toBe('Tavrin');
  });
});
