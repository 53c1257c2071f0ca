import type { AfterViewInit, OnDestroy, OnInit } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';

/**
 * The page events, and the hook that delivers each of them. A page implements the hooks it needs, each one
 * or two calls to named methods:
 *
 * | event          | hook               | when                                                              |
 * |----------------|--------------------|-------------------------------------------------------------------|
 * | created        | `ngOnInit`         | once; `navParams()` is complete by then (read it in a field)      |
 * | loaded         | `ngAfterViewInit`  | once, after the page's first drawing, before it is shown          |
 * | about-to-enter | `ionViewWillEnter` | each time it is about to become the visible page, the first included |
 * | entered        | `ionViewDidEnter`  | after each about-to-enter, once the page is in place              |
 * | about-to-leave | `ionViewWillLeave` | each time it is about to stop being visible                       |
 * | destroyed      | `ngOnDestroy`      | once, when the page is dropped                                    |
 *
 * Order: the stack builds a page and draws it in one pass (created, then loaded) before its transition
 * starts, and the transition sends about-to-enter and then entered; modal dialogs do the same. Ionic's
 * `ionViewDidLeave` is not one of the events; use about-to-leave.
 *
 * Tabs: switching tabs sends about-to-leave to the page on top of the tab that is left and about-to-enter,
 * entered to the page on top of the tab that is shown (building it first, the first time). A tab's pages
 * stay built while other tabs are shown. When a new root replaces the tab page, the page on top of the
 * selected tab receives about-to-leave and then, with every page inside the tabs, destroyed (`TabsPage`
 * relays its own about-to-leave, which the framework sends to the tab page alone).
 *
 * A modal dialog opened over a page sends that page no events. A view embedded in a page (a component in
 * its template) receives only created (`ngOnInit`) and destroyed (`ngOnDestroy`); the page forwards
 * whatever else it needs.
 */
export type PageEvents = Partial<OnInit & AfterViewInit & ViewWillEnter & ViewDidEnter & ViewWillLeave & OnDestroy>;
