import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { UpdateNoticeComponent } from './update-notice.component';

class FakeSwUpdate {
  isEnabled = true;
  readonly versionUpdates = new Subject<VersionEvent>();
  checks = 0;
  checkForUpdate(): Promise<boolean> {
    this.checks++;
    return Promise.resolve(false);
  }
}

const VERSION = { hash: 'a', appData: {} };

function setUp(enabled = true) {
  const updates = new FakeSwUpdate();
  updates.isEnabled = enabled;
  TestBed.configureTestingModule({ providers: [{ provide: SwUpdate, useValue: updates }] });
  const fixture = TestBed.createComponent(UpdateNoticeComponent);
  fixture.detectChanges();
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '';
  };
  return { updates, fixture, text };
}

describe('UpdateNoticeComponent', () => {
  it('says nothing until a new version is ready, then offers the reload without reloading', () => {
    const { updates, fixture, text } = setUp();
    const reload = vi
      .spyOn(fixture.componentInstance as unknown as { reload(): void }, 'reload')
      .mockImplementation(() => undefined);
    updates.versionUpdates.next({ type: 'VERSION_DETECTED', version: VERSION });
    updates.versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: VERSION });
    expect(text()).toBe('');

    updates.versionUpdates.next({ type: 'VERSION_READY', currentVersion: VERSION, latestVersion: VERSION });
    expect(text()).toBe('Update available — Reload');
    expect(reload).not.toHaveBeenCalled();

    (fixture.nativeElement as HTMLElement).querySelector('button')!.click();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('looks for a new version each time the app comes back into view, only with the worker on', () => {
    for (const enabled of [true, false]) {
      TestBed.resetTestingModule();
      const { updates } = setUp(enabled);
      document.dispatchEvent(new Event('visibilitychange'));
      expect(updates.checks).toBe(enabled ? 1 : 0);
    }
  });
});
