/*
 * Runs the app under three browser locales and compares its texts with a table, then checks in
 * Arabic that the layout is mirrored. The tests for the table's rows share one walk: the first
 * start's dialog, a home city written straight to the database, a second start on Home, then a day
 * and Settings. Accessibility findings are gathered along the way and asserted at the end. The
 * right-to-left tests seed the city in the same way, but compare positions on screen and scroll
 * offsets instead of words.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenshotPath } from './support/app';
import { violations } from './support/axe';
import { forecastFor } from './support/forecasts';
import { chooseInMenu } from './support/shell';

// The app in the browser's language: the first start's dialog, Home, a day's detail page and Settings, with the
// page's `lang` and `dir` set before anything is drawn. axe's script is injected, so the contexts bypass the
// content policy (which has tests of its own).
test.use({ bypassCSP: true, viewport: { width: 390, height: 844 } });

const OSLO = { name: 'Oslo', lat: 59.91, lng: 10.75 };

interface Language {
  locale: string;
  /**
   * Must be the app's short code and not the browser's locale: `de-DE` leads to `de`, which is
   * expected in the page's `lang`, in `/locale/messages.de.json` and in the screenshot names.
   */
  lang: string;
  dir: 'ltr' | 'rtl';
  /** Texts each screen must show in that language. */
  dialog: string;
  search: string;
  /**
   * In the order shown on screen. The list is compared as a whole, so a missing, extra or swapped
   * tab fails; the same goes for `headers`.
   */
  tabs: [string, string];
  /** The menu button's and the back button's names. */
  buttons: [string, string];
  today: string;
  detail: string;
  humidity: string;
  settings: string;
  headers: string[];
}

const LANGUAGES: Language[] = [
  {
    locale: 'de-DE',
    lang: 'de',
    dir: 'ltr',
    dialog: 'Heimatstadt eingeben',
    search: 'Name der Stadt',
    tabs: ['Start', 'Welt'],
    buttons: ['Menü', 'Zurück'],
    today: 'Heute',
    detail: 'Wetterdetails',
    humidity: 'Luftfeuchtigkeit',
    settings: 'Einstellungen',
    headers: ['Ort', 'Einheiten'],
  },
  {
    locale: 'ja-JP',
    lang: 'ja',
    dir: 'ltr',
    dialog: 'お住まいの都市を入力',
    search: '都市名',
    tabs: ['ホーム', '世界'],
    buttons: ['メニュー', '戻る'],
    today: '今日',
    detail: '天気の詳細',
    humidity: '湿度',
    settings: '設定',
    headers: ['場所', '単位'],
  },
  {
    locale: 'ar',
    lang: 'ar',
    dir: 'rtl',
    dialog: 'أدخل مدينتك',
    search: 'اسم المدينة',
    tabs: ['الرئيسية', 'العالم'],
    buttons: ['القائمة', 'رجوع'],
    today: 'اليوم',
    detail: 'تفاصيل الطقس',
    humidity: 'الرطوبة',
    settings: 'الإعدادات',
    headers: ['الموقع', 'الوحدات'],
  },
];

/** Waits until the page in front has finished coming in. */
async function pageShown(page: Page) {
  // Runs in the browser until it returns true. With no unhidden page there is nothing to judge
  // yet, and a page still marked `ion-page-invisible` has not come in, so both keep it waiting.
  // Measuring or taking a screenshot earlier could catch a page in the middle of its transition.
  await page.waitForFunction(() => {
    const shown = document.querySelector('#main-content > .ion-page:not(.ion-page-hidden)');
    return shown !== null && !shown.classList.contains('ion-page-invisible');
  });
}

for (const language of LANGUAGES) {
  test.describe(`in ${language.locale}`, () => {
    test.use({ locale: language.locale });

    test('the first start, Home, a day and Settings speak the language', async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      const fetched: string[] = [];
      // Listens before the first navigation, so that the language file requested at the start is
      // not missed.
      page.on('request', (request) => {
        if (request.url().includes('/locale/')) fetched.push(new URL(request.url()).pathname);
      });
      await page.route('**/forecast/**', (route) => route.fulfill({ json: forecastFor(OSLO.lat, OSLO.lng) }));
      const found: string[] = [];

      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', language.lang);
      await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
      const dialog = page.locator('ion-modal app-location');
      await expect(dialog.locator('ion-title')).toHaveText(language.dialog);
      await expect(dialog.locator('ion-searchbar input')).toHaveAttribute('placeholder', language.search);
      await page.screenshot({ path: screenshotPath(testInfo, `first-start-${language.lang}.png`) });
      found.push(...(await violations(page, 'dialog')));
      // Exactly one request is allowed: another language's file, or the same one fetched twice,
      // would fail. It is checked before the second `goto`, whose requests would be added to the
      // same list.
      expect(fetched).toEqual([`/locale/messages.${language.lang}.json`]);

      await page.waitForFunction(() => !!window.tavrin, undefined, { timeout: 30_000 });
      await page.evaluate((home) => window.tavrin!.db.setJson('homeLocation', home), OSLO);
      // The home city was written behind the dialog's back, so the app is started again to come up
      // on Home with it.
      await page.goto('/');
      await pageShown(page);
      const home = page.locator('app-home-weather');
      await expect(home.getByTestId('day-rows')).toBeVisible();
      await expect(page.locator('ion-tab-button')).toHaveText(language.tabs);
      await expect(home.locator('[data-testid=today-card] .day')).toContainText(language.today);
      await expect(home.getByRole('button', { name: language.buttons[0], exact: true })).toBeVisible();
      await page.screenshot({ path: screenshotPath(testInfo, `home-${language.lang}.png`) });
      found.push(...(await violations(page, 'home')));

      await home.locator('[data-testid=day-rows] ion-item').nth(1).click();
      const detail = page.locator('app-weather-detail');
      await pageShown(page);
      await expect(detail.locator('ion-title')).toHaveText(language.detail);
      await expect(detail.getByTestId('details')).toContainText(language.humidity);
      await expect(detail.getByRole('button', { name: language.buttons[1], exact: true })).toBeVisible();
      await page.screenshot({ path: screenshotPath(testInfo, `detail-${language.lang}.png`) });
      found.push(...(await violations(page, 'detail')));
      await detail.locator('ion-back-button').click();
      await pageShown(page);

      await chooseInMenu(page, language.settings);
      const settings = page.locator('app-settings');
      await pageShown(page);
      await expect(settings.locator('ion-title')).toHaveText(language.settings);
      await expect(settings.locator('ion-list-header')).toHaveText(language.headers);
      await page.screenshot({ path: screenshotPath(testInfo, `settings-${language.lang}.png`) });
      found.push(...(await violations(page, 'settings')));

      // Asserted last, so that a finding on one screen does not keep the later ones from being
      // visited and photographed.
      expect(found).toEqual([]);
    });
  });
}

test.describe('right to left', () => {
  test.use({ locale: 'ar' });

  test('the hour strip, the tabs, the toolbar and the World rows read from the right', async ({ page }, testInfo) => {
    // Below zero in either unit, so that the highs carry a minus sign.
    const cold = forecastFor(OSLO.lat, OSLO.lng);
    // -10 °F is about -23 °C, so the minus sign is there whichever unit the locale leads to. Two
    // days are changed because two highs are measured below, today's and the first row's.
    for (const day of cold.daily.data.slice(0, 2)) day['temperatureMax'] = -10;
    await page.route('**/forecast/**', (route) => route.fulfill({ json: cold }));
    await page.goto('/');
    await page.waitForFunction(() => !!window.tavrin, undefined, { timeout: 30_000 });
    await page.evaluate((home) => window.tavrin!.db.setJson('homeLocation', home), OSLO);
    await page.goto('/');
    await pageShown(page);
    const hours = page.locator('app-home-weather [data-testid=hour-strip] .hour');
    await expect(hours.nth(1)).toBeVisible();
    const [first, second] = [await hours.nth(0).boundingBox(), await hours.nth(1).boundingBox()];
    expect(second!.x).toBeLessThan(first!.x);

    // A negative temperature keeps its minus sign in front, to the number's left, in every list.
    for (const high of [page.getByTestId('today-high'), page.locator('[data-testid=day-rows] .high').first()]) {
      // The element's own box says nothing about the order of the characters inside it, so a range
      // around a single character is measured instead. In "-23°" the minus is at offset 0 and the
      // first digit at 1. Right-to-left text can move a leading minus to the number's other side,
      // which would make its x the larger one.
      const [minus, digit] = await high.evaluate((element) => {
        const text = element.firstChild!;
        const at = (offset: number) => {
          const range = document.createRange();
          range.setStart(text, offset);
          range.setEnd(text, offset + 1);
          return range.getBoundingClientRect().x;
        };
        const minusAt = text.textContent!.indexOf('-');
        return [at(minusAt), at(minusAt + 1)];
      });
      expect(minus).toBeLessThan(digit);
    }

    await page.screenshot({ path: screenshotPath(testInfo, 'home-ar-below-zero.png') });

    const tabs = page.locator('ion-tab-button');
    const [homeTab, worldTab] = [await tabs.nth(0).boundingBox(), await tabs.nth(1).boundingBox()];
    expect(worldTab!.x).toBeLessThan(homeTab!.x);

    const menuButton = await page.locator('app-home-weather ion-menu-button').boundingBox();
    // 390 is the viewport's width set at the top of the file, so the button has to start to the
    // right of 195.
    expect(menuButton!.x).toBeGreaterThan(390 / 2);

    // A World row starts at the right with its image, and its Delete option is uncovered at the left.
    await page.evaluate((city) => window.tavrin!.db.addWorldLocation(city), { name: 'Paris', lat: 48.85, lng: 2.35 });
    await page.locator('ion-tab-button[tab=world-city-list]').click();
    const row = page.locator('app-city-rows ion-item-sliding[data-city=Paris]');
    // Waits until the row's component is ready, as its `open` method is called below.
    await expect(row).toHaveClass(/hydrated/);
    await expect(row).not.toHaveClass(/building/);
    const [image, name] = [await row.locator('img').boundingBox(), await row.locator('.name').boundingBox()];
    expect(image!.x).toBeGreaterThan(name!.x);
    // `end` is a logical side: it means the left in a right-to-left page, which is why the option
    // is expected in the left half.
    await row.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
    const option = await row.locator('ion-item-option').boundingBox();
    expect(option!.x).toBeLessThan(390 / 2);
  });

  test('the hour strip moves on to the left with the wheel, and the arrows go the way they point', async ({ page }) => {
    await page.route('**/forecast/**', (route) => route.fulfill({ json: forecastFor(OSLO.lat, OSLO.lng) }));
    await page.goto('/');
    await page.waitForFunction(() => !!window.tavrin, undefined, { timeout: 30_000 });
    await page.evaluate((home) => window.tavrin!.db.setJson('homeLocation', home), OSLO);
    await page.goto('/');
    const strip = page.getByRole('region', { name: 'الساعات القادمة' });
    await expect(strip).toBeVisible();
    // Right to left, scrollLeft is 0 at the start (the right) and negative on towards the later hours.
    const left = () => strip.evaluate((el) => el.scrollLeft);
    // The most negative offset the strip can reach. If it were 390 wide with 1500 of content, this
    // would be 390 - 1500 = -1110.
    const end = await strip.evaluate((el) => el.clientWidth - el.scrollWidth);

    // The wheel acts on whatever is under the pointer, so the pointer has to be over the strip
    // first.
    await strip.hover();
    await page.mouse.wheel(0, 200);
    await expect.poll(left).toBeLessThan(-100);

    // Back to the start, so that the next check measures the arrow key alone and not what the
    // wheel left behind. The keys then need the focus on the strip.
    await strip.evaluate((el) => el.scrollTo({ left: 0 }));
    await strip.focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(left).toBeLessThan(-50);
    await page.keyboard.press('End');
    // The far end, give or take the pixel its fractional width rounds to.
    await expect.poll(async () => Math.abs((await left()) - end)).toBeLessThanOrEqual(1);
    // From the far left end, the right arrow has to lead back towards the earlier hours, which
    // makes the offset less negative.
    await page.keyboard.press('ArrowRight');
    await expect.poll(left).toBeGreaterThan(end);
    await page.keyboard.press('Home');
    await expect.poll(left).toBe(0);
  });
});
