import {
  DOCUMENT,
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  computed,
  createEnvironmentInjector,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, PRIMARY_OUTLET, Router } from '@angular/router';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { MODAL_PARAMS, type NavParamsRecord } from './nav-params';
import { type PageName, PageRegistry } from './page-registry';

/** The longest a page transition is waited for (Ionic's run 300 to 540 ms). */
const TRANSITION_LIMIT = 800;

export interface ModalOptions {
  /** Whether Escape or a tap beside the dialog closes it (without a value); true unless set. */
  readonly closable?: boolean;
  /** The dialog's accessible name, usually its title. */
  readonly label?: string;
}

/** The selected tab of a tab page. */
export interface SelectedTab {
  readonly index: number;
  /** Registry name of the tab's root page. */
  readonly rootName: PageName;
}

/** A tab page as the shell sees it: the child navigation of the root stack while the tab page is shown. */
export interface ChildNav {
  /** The selected tab; undefined until the first tab has been shown. */
  getSelected(): SelectedTab | undefined;
  /** Shows the tab at `index` with the page on top of its stack; the selected tab stays as it is. */
  select(index: number): void;
}

/**
 * Opening pages by registry name, the one way pages reach each other.
 *
 * Addresses name pages by segment and nothing else: `/tabs/home-weather`, `/tabs/world-city-list/city-weather`,
 * `/settings`. A page pushed inside a tab is nested under that tab's address, so it stays in the tab's own
 * stack under the tab bar. Parameter records are kept here, in memory, by the address of the page they
 * belong to; routes hand them to the page (see `navParams()`). A pushed page opened from its address alone
 * (a reload) has no record and is replaced by the root of its stack.
 *
 * One tap, one action: while a page or a dialog is being opened, a second request (a double tap on a row, a
 * button or a menu entry) is ignored: it settles at once without doing anything, as a closed dialog would.
 *
 * Failure policy: `setRoot` and `push` reject when the navigation fails or is cancelled, `openModal` when
 * the dialog cannot be shown; the caller decides what to log.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly environment = inject(EnvironmentInjector);
  /** The first screen draws no dialog, so the dialog element and its controller are fetched with the first one. */
  private modalController?: Promise<ModalController>;
  private readonly registry = inject(PageRegistry);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  private readonly paramsByAddress = new Map<string, NavParamsRecord>();
  private readonly rootPageName = signal<PageName | undefined>(undefined);
  private readonly childNav = signal<{ readonly owner: PageName; readonly nav: ChildNav } | null>(null);
  /** Whether a page or dialog is being opened right now. */
  private opening = false;

  /** Registry name of the root stack's active page, once the first navigation has ended. */
  readonly activePageName = this.rootPageName.asReadonly();

  /** The child navigation of the root stack (the tab page's tabs) while the tab page is shown, else null. */
  readonly activeChildNav = computed<ChildNav | null>(() => {
    const child = this.childNav();
    return child && child.owner === this.rootPageName() ? child.nav : null;
  });

  constructor() {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => this.rootPageName.set(this.readRootPageName()));
  }

  /** Pushes a page onto the current stack: the selected tab's stack while the tab page is shown. */
  async push(name: PageName, params: object = {}): Promise<void> {
    await this.alone(() => this.pushNow(name, params), undefined);
  }

  /** Replaces everything on the root stack by a page. */
  async setRoot(name: PageName, params: object = {}): Promise<void> {
    await this.alone(() => this.setRootNow(name, params), undefined);
  }

  /**
   * Shows a page as a modal dialog and settles when it closes: with the value it was closed with
   * (`closeModal(value)`), or undefined when it closed without one. It settles as the dialog starts to close,
   * not after its closing animation, so that the opener can keep a choice before a reload could lose it. A dialog
   * that is not `closable` closes only through `closeModal`, never by Escape or a tap beside it.
   */
  async openModal<R = unknown>(
    name: PageName,
    params: object = {},
    { closable = true, label }: ModalOptions = {},
  ): Promise<R | undefined> {
    const modal = await this.alone(async () => {
      const [component, modals] = await Promise.all([this.registry.get(name).load(), this.modals()]);
      const created = await modals.create({
        component,
        backdropDismiss: closable,
        // Read by the dialog element when it is first drawn, so it is given here, not set later.
        htmlAttributes: label ? { 'aria-label': label } : undefined,
        injector: Injector.create({ providers: [{ provide: MODAL_PARAMS, useValue: params }], parent: this.injector }),
      });
      await created.present();
      return created;
    }, null);
    if (!modal) return undefined;
    const { data } = await modal.onWillDismiss<R>();
    return data ?? undefined;
  }

  private async pushNow(name: PageName, params: object): Promise<void> {
    const address = `${this.currentAddress()}/${this.registry.get(name).segment}`;
    for (const key of this.paramsByAddress.keys()) {
      if (key === address || key.startsWith(`${address}/`)) this.paramsByAddress.delete(key);
    }
    this.paramsByAddress.set(address, params as NavParamsRecord);
    await this.navigate(() => this.navCtrl.navigateForward(address), name);
  }

  private async setRootNow(name: PageName, params: object): Promise<void> {
    const address = `/${this.registry.get(name).segment}`;
    this.paramsByAddress.set(address, params as NavParamsRecord);
    await this.navigate(() => this.navCtrl.navigateRoot(address), name);
    // Everything that was on the root stack is gone, and with it the records of its pages.
    for (const key of this.paramsByAddress.keys()) {
      if (key !== address && !key.startsWith(`${address}/`)) this.paramsByAddress.delete(key);
    }
  }

  /** Closes the topmost modal dialog, handing `value` to its opener; no value means none. */
  async closeModal(value?: unknown): Promise<boolean> {
    return (await this.modals()).dismiss(value);
  }

  /** The dialog controller, fetched with the first dialog; a failed fetch is tried again with the next one. */
  private modals(): Promise<ModalController> {
    this.modalController ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) => createEnvironmentInjector([ModalController], this.environment).get(ModalController),
      (err: unknown) => {
        this.modalController = undefined;
        throw err;
      },
    );
    return this.modalController;
  }

  /** Called by a tab page when it is built; the returned function detaches it again. */
  attachChildNav(owner: PageName, nav: ChildNav): () => void {
    const entry = { owner, nav };
    this.childNav.set(entry);
    return () => {
      if (this.childNav() === entry) this.childNav.set(null);
    };
  }

  /** The parameter record of the page at `address`, if one was opened there. For the routes. */
  paramsAt(address: string): NavParamsRecord | undefined {
    return this.paramsByAddress.get(address);
  }

  /** Runs `open` unless another opening is under way; then settles with `ignored` at once. */
  private async alone<T>(open: () => Promise<T>, ignored: T): Promise<T> {
    if (this.opening) return ignored;
    this.opening = true;
    try {
      return await open();
    } finally {
      this.opening = false;
    }
  }

  private currentAddress(): string {
    const segments = this.router.parseUrl(this.router.url).root.children[PRIMARY_OUTLET]?.segments ?? [];
    return segments.map((segment) => `/${segment.path}`).join('');
  }

  private readRootPageName(): PageName | undefined {
    const page: unknown = this.router.routerState.snapshot.root.firstChild?.data['page'];
    return typeof page === 'string' && this.registry.has(page) ? page : undefined;
  }

  /**
   * Runs a navigation and settles once the new page has finished coming in. The router is done before the page
   * transition is, and a tap in between would otherwise count as a new request.
   */
  private async navigate(go: () => Promise<boolean>, name: PageName): Promise<void> {
    let stop = () => undefined as void;
    const entered = new Promise<void>((done) => {
      const timer = setTimeout(done, TRANSITION_LIMIT);
      const onEnter = () => done();
      this.document.addEventListener('ionViewDidEnter', onEnter, { capture: true, once: true });
      stop = () => {
        clearTimeout(timer);
        this.document.removeEventListener('ionViewDidEnter', onEnter, { capture: true });
      };
    });
    try {
      if (!(await go())) throw new Error(`${name} was not shown`);
      // Pages shown outside Ionic's outlets (none in the app) have no transition to wait for.
      if (this.document.querySelector('ion-router-outlet')) await entered;
    } finally {
      stop();
    }
  }
}
