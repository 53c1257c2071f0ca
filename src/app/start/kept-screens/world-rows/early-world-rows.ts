import { Injectable, inject } from '@angular/core';
import { handOverEarly, removeEarly, takeEarlyTaps } from '../early-screen';
import type { EarlyRow, EarlyRowList, EarlyRows } from '../early-rows';
import { BOOT_WORLD_ID, KEPT_ROWS, KeptWorldRows } from './kept-world-rows';

/** The World rows' early rows: those the last start kept, and those the boot script drew from them. */
@Injectable({ providedIn: 'root' })
export class EarlyWorldRows implements EarlyRows {
  private readonly kept = inject(KeptWorldRows);
  readonly keeps = KEPT_ROWS;

  read(): EarlyRowList | null {
    return this.kept.read();
  }

  keep(celsius: boolean, rows: readonly EarlyRow[]): void {
    this.kept.save(celsius, rows);
  }

  drawnBefore(): boolean {
    return !!document.getElementById(BOOT_WORLD_ID);
  }

  handOver(drawn: HTMLElement): void {
    handOverEarly(BOOT_WORLD_ID, drawn);
  }

  takeTaps(tapped: (city: string) => void): void {
    takeEarlyTaps(BOOT_WORLD_ID, tapped);
  }

  remove(): void {
    removeEarly(BOOT_WORLD_ID);
  }
}
