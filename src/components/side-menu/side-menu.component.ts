import { Component, computed, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { addIcons } from 'ionicons';
import { globe, home, settings } from 'ionicons/icons';
import type { MenuGroup, MenuItem } from '../../app/menu';
import { DatabaseService } from '../../providers/database.service';
import { StorageSpace } from '../../providers/storage-space';

/**
 * The side menu's contents: its header image, a quiet notice when storage is not as usual, and one row per item,
 * the row of what is shown now highlighted. Choosing a row closes a sliding menu and says which item it was;
 * what that opens is the app's to decide.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  imports: [IonList, IonListHeader, IonMenuToggle, IonItem, IonIcon, IonLabel],
})
export class SideMenuComponent {
  private readonly db = inject(DatabaseService);
  private readonly space = inject(StorageSpace);

  readonly groups = input.required<readonly MenuGroup[]>();
  /** Whether an item stands for what is shown now. */
  readonly active = input.required<(item: MenuItem) => boolean>();
  readonly chosen = output<MenuItem>();

  protected readonly imageFailed = signal(false);
  /** True once a write was refused for want of space: said instead of the in-memory notice, as its reason. */
  protected readonly storageIsFull = this.space.full;
  /** What the menu says, once and quietly, when storage is not as usual (in memory only, reset, waiting). */
  protected readonly storageNotice = computed(() =>
    this.storageIsFull() && this.db.notice() === 'memory' ? null : this.db.notice(),
  );

  constructor() {
    addIcons({ home, globe, settings });
  }
}
