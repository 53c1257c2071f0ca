import { Injectable, inject } from '@angular/core';
import { MetricTemp } from '../../../../providers/constants';
import type { Metrics } from '../../../../providers/model';
import { type WorldWeatherEntry, sameLocation } from '../../../../pages/world-city-list/world-weather-entry';
import { handOverEarly, removeEarly, takeEarlyTaps } from '../early-screen';
import { type EarlyRow, type EarlyRowView, EarlyRows } from '../early-rows';
import { BOOT_WORLD_ID, KEPT_ROWS, type KeptWorldRow, KeptWorldRows } from './kept-world-rows';

/** A World row as the last start drew it: shown until the cache answers for it. */
interface KeptEntry extends WorldWeatherEntry {
  readonly kept: { readonly row: KeptWorldRow; readonly celsius: boolean };
}

function isKept(entry: WorldWeatherEntry): entry is KeptEntry {
  return (entry as Partial<KeptEntry>).kept !== undefined;
}

/** List entries for rows kept with their highs and lows in Celsius or not. */
export function keptEntries(celsius: boolean, rows: readonly KeptWorldRow[]): WorldWeatherEntry[] {
  return rows.map((row): KeptEntry => ({
    location: { name: row.name, lat: row.lat, lng: row.lng },
    shouldAnimate: false,
    kept: { row, celsius },
    updatedAt: row.updatedAt,
  }));
}

/** The World rows' early rows: those the last start kept, and those the boot script drew from them. */
@Injectable({ providedIn: 'root' })
export class EarlyWorldRows extends EarlyRows {
  private readonly kept = inject(KeptWorldRows);
  override readonly keeps = KEPT_ROWS;

  /** The list as the last start drew it, until the database answers. */
  override entries(): WorldWeatherEntry[] {
    const record = this.kept.read();
    return record ? keptEntries(record.celsius, record.rows) : [];
  }

  /** Kept rows the stored list still holds, at the same place, keep their texts until the cache answers. */
  override listed(list: readonly WorldWeatherEntry[], stored: readonly WorldWeatherEntry[]): WorldWeatherEntry[] {
    const kept = new Map(list.filter(isKept).map((entry) => [entry.location.name, entry.kept] as const));
    const added = new Set(list.filter((entry) => !isKept(entry)));
    return super.listed(list, stored).map((entry) => {
      const was = added.has(entry) ? undefined : kept.get(entry.location.name);
      if (!was || !sameLocation(was.row, entry.location)) return entry;
      const still: KeptEntry = { ...entry, kept: was, updatedAt: was.row.updatedAt };
      return still;
    });
  }

  override isEarly(entry: WorldWeatherEntry): boolean {
    return isKept(entry);
  }

  override leading(list: readonly WorldWeatherEntry[]): number {
    const plain = list.findIndex((entry) => !isKept(entry));
    return plain < 0 ? list.length : plain;
  }

  override answered(entry: WorldWeatherEntry): WorldWeatherEntry {
    return isKept(entry) ? { location: entry.location, shouldAnimate: entry.shouldAnimate } : entry;
  }

  /** A kept row's texts, without a forecast day of its own; its high and low go once the units are others. */
  override view(entry: WorldWeatherEntry, units: Metrics | undefined): EarlyRowView | undefined {
    if (entry.firstDailyForecast || !isKept(entry)) return undefined;
    const { row, celsius } = entry.kept;
    const sameUnits = !units || (units.temp === MetricTemp.C) === celsius;
    const { image, alt, day, high, low, dated } = row;
    return { image, alt, day, high, low, dated, range: dated && sameUnits };
  }

  override keep(celsius: boolean, rows: readonly EarlyRow[]): void {
    this.kept.save(celsius, rows);
  }

  override drawnBefore(): boolean {
    return !!document.getElementById(BOOT_WORLD_ID);
  }

  override handOver(drawn: HTMLElement): void {
    handOverEarly(BOOT_WORLD_ID, drawn);
  }

  override takeTaps(tapped: (city: string) => void): void {
    takeEarlyTaps(BOOT_WORLD_ID, tapped);
  }

  override remove(): void {
    removeEarly(BOOT_WORLD_ID);
  }
}
