import { Injectable } from '@angular/core';

/** The wall clock, in milliseconds since the Unix epoch; tests provide a controlled clock. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): number {
    return Date.now();
  }
}
