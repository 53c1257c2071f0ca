import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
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
import { CONFIG, MetricDistance, MetricLength, MetricPressure, MetricTemp } from '../../providers/constants';
import { DatabaseService } from '../../providers/database.service';
import { HomeCardSnapshot } from '../../providers/home-card-snapshot';
import { WorldRowsSnapshot } from '../../providers/world-rows-snapshot';
import { Logger, logText } from '../../providers/logger';
import type { Location, Metrics } from '../../providers/model';

/** The members of the unit record the page offers; the clock (`time`) is not among them. */
type UnitMember = 'temp' | 'length' | 'distance' | 'pressure';

interface UnitChoice {
  readonly label: string;
  readonly member: UnitMember;
  readonly options: readonly { readonly text: string; readonly value: number }[];
}

const UNIT_CHOICES: readonly UnitChoice[] = [
  {
    label: 'Temperature',
    member: 'temp',
    options: [
      { text: 'Fahrenheit', value: MetricTemp.F },
      { text: 'Celsius', value: MetricTemp.C },
    ],
  },
  {
    label: 'Length',
    member: 'length',
    options: [
      { text: 'Inch', value: MetricLength.IN },
      { text: 'Centimeter', value: MetricLength.CM },
    ],
  },
  {
    label: 'Distance',
    member: 'distance',
    options: [
      { text: 'Miles', value: MetricDistance.MI },
      { text: 'Kilometre', value: MetricDistance.KM },
    ],
  },
  {
    label: 'Pressure',
    member: 'pressure',
    options: [
      { text: 'mbar', value: MetricPressure.MBAR },
      { text: 'hPa', value: MetricPressure.HPA },
    ],
  },
];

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
export class SettingsPage implements OnInit {
  private readonly db = inject(DatabaseService);
  private readonly nav = inject(NavigationService);
  private readonly logger = inject(Logger);
  private readonly homeCard = inject(HomeCardSnapshot);
  private readonly worldRows = inject(WorldRowsSnapshot);
  private readonly consent = inject(AdConsentService);

  protected readonly unitChoices = UNIT_CHOICES;

  readonly homeLocation = signal<Location | null>(null);
  /** The stored record; choices change it in place, so a member the page does not offer (`time`) is kept. */
  readonly metrics = signal<Metrics | null>(null);
  protected readonly privacyChoicesShown = this.consent.privacyOptionsRequired;
  private choosing = false;

  ngOnInit(): void {
    void this.readHomeLocation();
    void this.readMetrics();
  }

  /** Stores the whole unit record as it now is. Nothing waits for the write. */
  metricChange(): void {
    const record = this.metrics();
    if (!record) return;
    void this.db.setJson(CONFIG.METRICS, record);
    // The kept home card and World rows show the old units; their views keep new ones when they next draw.
    this.homeCard.forget();
    this.worldRows.forget();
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
    (record as Record<UnitMember, number>)[member] = Number(value);
    this.metricChange();
  }

  private async readHomeLocation(): Promise<void> {
    const stored = await this.db.getJson<Location>(CONFIG.HOME_LOCATION);
    // A city chosen while the read was under way is newer than what it read.
    if (stored && !this.homeLocation()) this.homeLocation.set(stored);
  }

  private async readMetrics(): Promise<void> {
    const stored = await this.db.getJson<Metrics>(CONFIG.METRICS);
    // Only a record can be changed member by member; any other JSON value counts as nothing stored.
    if (stored !== null && typeof stored === 'object' && !Array.isArray(stored)) this.metrics.set(stored);
  }

  private async chooseHomeLocation(): Promise<void> {
    // One dialog at a time, however often the row is tapped.
    if (this.choosing) return;
    this.choosing = true;
    try {
      const chosen = await this.nav.openModal<Location>(
        'LocationPage',
        { heading: 'Enter Home City' },
        { label: 'Enter Home City' },
      );
      // A place without a locality has no name to show or to key its forecast by; it counts as a cancel.
      if (!chosen?.name) return;
      void this.db.setJson(CONFIG.HOME_LOCATION, chosen);
      this.homeCard.forget();
      this.homeLocation.set(chosen);
    } finally {
      this.choosing = false;
    }
  }
}
