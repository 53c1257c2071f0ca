import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  type OnDestroy,
  type OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SegmentValue } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { AdConsentService } from '../../providers/ads/ad-consent.service';
import {
  CONFIG,
  MetricDistance,
  MetricLength,
  MetricPressure,
  MetricTemp,
  MetricWind,
} from '../../providers/constants';
import { DatabaseService } from '../../providers/database.service';
import { Logger, logText } from '../../providers/logger';
import { homeLocationFor, type PlaceChoice } from '../../providers/places/place-name';
import { UtilService } from '../../providers/util.service';
import type { Location, Metrics } from '../../providers/model';

/** The members of the unit record the page offers. */
type UnitMember = 'temp' | 'length' | 'distance' | 'pressure' | 'time' | 'wind';

interface UnitChoice {
  readonly label: string;
  readonly member: UnitMember;
  readonly options: readonly { readonly text: string; readonly value: number }[];
}

/** The unit rows, in the app's language: made with the page, after the translations are loaded. */
function unitChoices(): readonly UnitChoice[] {
  return [
    {
      label: $localize`:@@units.temperature:Temperature`,
      member: 'temp',
      options: [
        { text: $localize`:@@units.fahrenheit:Fahrenheit`, value: MetricTemp.F },
        { text: $localize`:@@units.celsius:Celsius`, value: MetricTemp.C },
      ],
    },
    {
      label: $localize`:@@units.length:Length`,
      member: 'length',
      options: [
        { text: $localize`:@@units.inch:Inch`, value: MetricLength.IN },
        { text: $localize`:@@units.centimeter:Centimeter`, value: MetricLength.CM },
      ],
    },
    {
      label: $localize`:@@units.distance:Distance`,
      member: 'distance',
      options: [
        { text: $localize`:@@units.miles:Miles`, value: MetricDistance.MI },
        { text: $localize`:@@units.kilometre:Kilometre`, value: MetricDistance.KM },
      ],
    },
    {
      label: $localize`:@@word.pressure:Pressure`,
      member: 'pressure',
      options: [
        { text: 'mbar', value: MetricPressure.MBAR },
        { text: 'hPa', value: MetricPressure.HPA },
      ],
    },
    {
      label: $localize`:@@units.clock:Clock`,
      member: 'time',
      options: [
        { text: $localize`:@@units.hours12:12-hour`, value: 12 },
        { text: $localize`:@@units.hours24:24-hour`, value: 24 },
      ],
    },
    {
      label: $localize`:@@units.windSpeed:Wind speed`,
      member: 'wind',
      options: [
        { text: 'mph', value: MetricWind.MPH },
        { text: 'km/h', value: MetricWind.KMH },
        { text: 'm/s', value: MetricWind.MS },
        { text: $localize`:@@units.knots:knots`, value: MetricWind.KN },
        { text: $localize`:@@units.beaufort:Beaufort`, value: MetricWind.BFT },
      ],
    },
  ];
}

/**
 * The option a record stands for: a record without a wind unit shows its winds as its distances, in miles or
 * kilometres per hour, and a clock other than 24 hours is the 12-hour one.
 */
export function chosenValue(record: Metrics, member: UnitMember): number | undefined {
  if (member === 'time') return record.time === 24 ? 24 : 12;
  if (member === 'wind' && !(typeof record.wind === 'number' && record.wind in MetricWind)) {
    return record.distance === MetricDistance.KM ? MetricWind.KMH : MetricWind.MPH;
  }
  return record[member];
}

/**
 * The home city and the units. Shows what is stored and nothing else: with no unit record stored yet there is
 * no Metrics list, and reading stores nothing. Every change is stored at once; other screens pick it up the
 * next time they read it. Where the ad consent framework requires it, a row opens its form for changing the
 * answer given to ads.
 */
@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  styleUrl: 'settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonSegment,
    IonSegmentButton,
  ],
})
export class SettingsPage implements OnInit, OnDestroy {
  private readonly db = inject(DatabaseService);
  private readonly nav = inject(NavigationService);
  private readonly logger = inject(Logger);
  private readonly consent = inject(AdConsentService);
  private readonly util = inject(UtilService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  protected readonly unitChoices = unitChoices();
  protected readonly chosenValue = chosenValue;

  readonly homeLocation = signal<Location | null>(null);
  /** The stored record; a choice replaces it with a copy, so members the page does not offer are kept. */
  readonly metrics = signal<Metrics | null>(null);
  protected readonly privacyChoicesShown = this.consent.privacyOptionsRequired;
  /** The stored values that could not be read (another tab holds the database, or it failed): read again. */
  protected readonly unread = signal<ReadonlySet<'home' | 'metrics'>>(new Set());
  private choosing = false;
  private destroyed = false;

  ngOnInit(): void {
    void this.readHomeLocation();
    void this.readMetrics();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /**
   * Stores the whole unit record as it now is. Nothing waits for the write; should it fail, the user is told
   * (`changed` names what they chose) and the page shows what is stored, else the record as it was before.
   */
  metricChange(changed = $localize`:@@units.units:Units`, before?: Metrics): void {
    const record = this.metrics();
    if (!record) return;
    void this.db
      .setJson(CONFIG.METRICS, record)
      .then((saved) => (saved ? undefined : this.unitsNotSaved(changed, record, before)));
  }

  changeHomeLocation(): void {
    this.chooseHomeLocation().catch((error: unknown) => this.logger.error('page > modal failed > ' + logText(error)));
  }

  /** Opens the consent framework's own form; it reports its failures itself. */
  changePrivacyChoices(): void {
    void this.consent.changeChoices();
  }

  protected chooseUnit(member: UnitMember, value: SegmentValue | undefined): void {
    const record = this.metrics();
    if (!record || value === undefined) return;
    const chosen = Number(value);
    if (chosenValue(record, member) === chosen) return;
    // A new record, so that a choice taken back redraws; the members the page does not offer are copied.
    this.metrics.set({ ...record, [member]: chosen });
    const option = this.unitChoices.find((choice) => choice.member === member)?.options.find((o) => o.value === chosen);
    this.metricChange(option?.text, record);
  }

  private async readHomeLocation(): Promise<void> {
    const read = await this.db.readJson<Location>(CONFIG.HOME_LOCATION);
    if (!this.readOrRetry('home', read.ok, () => this.readHomeLocation())) return;
    const stored = read.ok ? read.value : null;
    // A city chosen while the read was under way is newer than what it read.
    if (stored && !this.homeLocation()) this.homeLocation.set(stored);
  }

  /**
   * Whether a read of `what` came through; one that failed is not "nothing stored": the page says it waits,
   * and `again` runs once the database is free.
   */
  private readOrRetry(what: 'home' | 'metrics', ok: boolean, again: () => Promise<void>): boolean {
    this.unread.update((names) => {
      const next = new Set(names);
      if (ok) next.delete(what);
      else next.add(what);
      return next;
    });
    if (!ok) void this.db.whenFree().then(() => (this.destroyed ? undefined : again()));
    return ok;
  }

  /** A unit choice that was not stored: the page goes back to the stored record, or to the one before it. */
  private async unitsNotSaved(changed: string, record: Metrics, before: Metrics | undefined): Promise<void> {
    this.util.showToast($localize`:@@toast.notSaved:${changed}:name: could not be saved`);
    const stored = await this.db.getJson<Metrics>(CONFIG.METRICS);
    // A later choice made meanwhile has its own write, and its own word if that fails.
    if (this.metrics() !== record) return;
    // The segment has to have drawn the choice for the value taken back to count as a change there.
    this.changeDetector.detectChanges();
    this.metrics.set(isRecord(stored) ? stored : (before ?? record));
  }

  private async homeNotSaved(home: Location): Promise<void> {
    this.util.showToast($localize`:@@toast.notSaved:${home.name}:name: could not be saved`);
    const stored = await this.db.getJson<Location>(CONFIG.HOME_LOCATION);
    if (this.homeLocation() === home) this.homeLocation.set(stored);
  }

  private async readMetrics(): Promise<void> {
    const read = await this.db.readJson<Metrics>(CONFIG.METRICS);
    if (!this.readOrRetry('metrics', read.ok, () => this.readMetrics())) return;
    const stored = read.ok ? read.value : null;
    // Only a record can be changed member by member; any other JSON value counts as nothing stored.
    if (isRecord(stored)) this.metrics.set(stored);
  }

  private async chooseHomeLocation(): Promise<void> {
    // One dialog at a time, however often the row is tapped.
    if (this.choosing) return;
    this.choosing = true;
    try {
      const chosen = await this.nav.openModal<PlaceChoice>(
        'LocationPage',
        { heading: $localize`:@@search.homeHeading:Enter Home City` },
        { label: $localize`:@@search.homeHeading:Enter Home City` },
      );
      // A place without a locality has no name to show or to key its forecast by; it counts as a cancel.
      if (!chosen?.name) return;
      const home = homeLocationFor(chosen, await this.db.getAllWorldLocations());
      if (!home) {
        this.util.showToast($localize`:@@toast.exists:${chosen.name}:name: already exists`);
        return;
      }
      void this.db.setJson(CONFIG.HOME_LOCATION, home).then((saved) => (saved ? undefined : this.homeNotSaved(home)));
      this.homeLocation.set(home);
    } finally {
      this.choosing = false;
    }
  }
}

function isRecord(value: Metrics | null): value is Metrics {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
