// How the screens sit on a farmer's phone: boxes measured where a small or short screen, a long
// name or a phone set to English used to push things out of place.
import type { Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, test } from './fixtures';
import { controlPage } from './pages/control';
import { pairingPage, sharePage } from './pages/pairing';
import { phoneSizes, snapCheckedAtPhoneSizes } from './pages/phoneSizes';
import { snapAtPhoneSizes } from './pages/screens';
import { farmWithChickenCabinet } from './support/farm';
import { chickenIncubator, completeFarmer } from './support/records';

/**
 * The member and camera tests hand this to farmWithChickenCabinet, while the pairing test stores
 * it under nestora_app_id itself. The dashboard, home card, control and clock tests seed their
 * storage without it.
 */
const appId = '4a7c2e1b-8d3f-4b6a-9e5c-1f2d3c4b5a69';
/**
 * Joins phoneSizes in the measuring loops of the home card, control and members tests. The
 * dashboard limits take phoneSizes[0] instead.
 */
const smallest = { width: 320, height: 568 };

/**
 * Playwright measures in CSS pixels from the viewport's top left corner, so y changes as the page
 * scrolls. Two boxes can be compared only if nothing scrolled between measuring them.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Measures without scrolling. Playwright gives null for an element that is not visible; throwing
 * here names the locator, where reading the null would fail with no hint of which element was
 * meant.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} has no box`);
  return box;
}

/** The element the finger meets at a point of the page. */
async function hitAt(page: Page, x: number, y: number): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the point
  // travels as an argument.
  return page.evaluate(
    ([px, py]) => {
      // elementFromPoint counts from the viewport and gives null outside it, so the caller must
      // scroll the target into view first. A null ends as the empty string.
      const hit = document.elementFromPoint(px!, py!);
      // An icon or span inside a button is traced up to that button, whose aria-label wins.
      // Without a label the answer is the trimmed text of the element hit, so a bare "+" button
      // answers "+".
      return hit?.closest('button')?.getAttribute('aria-label') ?? hit?.textContent?.trim() ?? '';
    },
    [x, y],
  );
}

test.describe('the dashboard on a phone', () => {
  test('"Kontrol Perangkat" and the finish button sit within a screen and a half; the agenda opens from its summary', async ({
    page,
    seedStorage,
    splash,
    shots,
  }) => {
    const now = Date.now();
    // Storage is filled before the first page load, so the app starts with a farmer and a cabinet
    // already there.
    await seedStorage({
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_incubators: JSON.stringify([chickenIncubator(now, { id: 'inc-depan', name: 'Lemari Depan' })]),
    });
    await page.goto('/');
    await splash.expectGone();
    await page.goto('/dashboard');
    const control = page.getByRole('button', { name: 'Kontrol Perangkat', exact: true });
    const finish = page.getByRole('button', { name: 'Selesaikan Sesi Inkubator', exact: true });
    await expect(control).toBeVisible();

    // The limit comes from the first phone's height: 800 px would give 1200. The boxes below count
    // from the viewport's top, so they are page positions only while the page is unscrolled;
    // measuring has to come before any click or picture.
    const limit = 1.5 * phoneSizes[0].height;
    const controlBox = await boxOf(control);
    // More than one button can carry this name, and measuring needs a single match, so the last
    // one in document order is taken.
    const finishBox = await boxOf(finish.last());
    expect(controlBox.y + controlBox.height, 'bottom of "Kontrol Perangkat"').toBeLessThanOrEqual(limit);
    expect(finishBox.y + finishBox.height, 'bottom of the finish button').toBeLessThanOrEqual(limit);

    // The trend follows the farmer's actions; nothing of it went missing.
    const trend = page.getByRole('region', { name: 'Tren 6 Jam' });
    await expect(trend).toBeVisible();
    // Compares top edges. Nothing scrolls since finishBox was measured, so both values share one
    // origin.
    expect((await boxOf(trend)).y).toBeGreaterThan(finishBox.y);

    // The agenda is one line until the farmer opens it, and then says all it said before.
    const agenda = page.getByRole('region', { name: 'Agenda' });
    // This locator is looked up anew at each use and matches only while the agenda is closed. Once
    // opened, the same button has to be found with expanded: true, as the steps further down do.
    const opener = agenda.getByRole('button', { expanded: false });
    // Day 5 of 21: the first candling, on day 7, comes next.
    await expect(opener).toContainText(/^AgendaTeropong telur pertama · (\d hari lagi|besok)$/);
    // Its title row and one line under it: no more than a tap target and a line of text.
    expect((await boxOf(opener)).height).toBeLessThanOrEqual(44 + 24);
    // The summary is the last span in the button. Its computed line height arrives as text such as
    // "20px", from which parseFloat takes 20.
    const line = await opener
      .locator('span')
      .last()
      .evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight),
      }));
    // Halfway between one line and two: at a line height of 20 the bound is 30, so one line (20)
    // passes and two (40) fail.
    expect(line.height, 'the summary keeps to one line').toBeLessThan(1.5 * line.lineHeight);
    await expect(agenda.getByRole('group', { name: 'Hari ini' })).toBeHidden();
    await snapCheckedAtPhoneSizes(page, shots, 'dashboard');

    // The closed state is measured and pictured before this click, because opening the agenda
    // changes the height of the page.
    await opener.click();
    await expect(agenda.getByRole('button', { expanded: true })).toBeVisible();
    await expect(agenda.getByRole('group', { name: 'Hari ini' })).toBeVisible();
    await expect(agenda.getByRole('group', { name: 'Berikutnya' })).toContainText('Teropong telur pertama');
    await snapCheckedAtPhoneSizes(page, shots, 'dashboard-agenda-open');
    await agenda.getByRole('button', { expanded: true }).click();
    await expect(agenda.getByRole('group', { name: 'Hari ini' })).toBeHidden();
  });

  test('in the hatching days the finish button of the sensor panel and "Kontrol Perangkat" sit within a screen and a half', async ({
    page,
    seedStorage,
    splash,
    shots,
  }) => {
    const now = Date.now();
    // 18 whole days and 2 hours ago. Counting the first day as 1, that is day 19, in step with
    // currentDay below; the extra 2 hours keep the run away from the moment the day changes. The
    // hatch date, 21 days after the start, is then still 2 days and 22 hours ahead.
    const start = now - 18 * 86_400_000 - 7_200_000;
    await seedStorage({
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_incubators: JSON.stringify([
        chickenIncubator(now, {
          name: 'Lemari Depan',
          startDate: new Date(start).toISOString(),
          estimatedHatchDate: new Date(start + 21 * 86_400_000).toISOString(),
          currentDay: 19,
          phase: 'hatching',
        }),
      ]),
    });
    await page.goto('/');
    await splash.expectGone();
    await page.goto('/dashboard');
    // This button's name runs on into its hint about the egg count. Matching title and hint
    // together separates it from a button named by the title alone.
    const panelFinish = page.getByRole('button', { name: /^Selesaikan Sesi Inkubator Input jumlah telur/ });
    await expect(panelFinish).toBeVisible();
    const limit = 1.5 * phoneSizes[0].height;
    for (const action of [
      panelFinish,
      page.getByRole('button', { name: 'Kontrol Perangkat', exact: true }),
    ]) {
      // Both boxes are taken with the page still at its top, as the limit requires; the picture
      // comes after the loop.
      const box = await boxOf(action);
      expect(box.y + box.height, await action.innerText()).toBeLessThanOrEqual(limit);
    }
    await snapAtPhoneSizes(page, shots, 'dashboard-hatching');
  });
});

test.describe('the home card', () => {
  test('keeps its footer chevron whole when the footer text wraps', async ({
    page,
    seedStorage,
    splash,
    home,
  }) => {
    const now = Date.now();
    // Long enough to push the footer sentence, which repeats the name, onto a second line.
    const name = 'Lemari Penetasan Blok Belakang Kandang Timur';
    await seedStorage({
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_incubators: JSON.stringify([chickenIncubator(now, { name })]),
    });
    await page.goto('/');
    await splash.expectGone();
    for (const size of [...phoneSizes, smallest]) {
      await page.setViewportSize(size);
      const footer = home.cardOf(name).getByText(`Ketuk untuk buka detail ${name}`);
      // Guards the check that follows: a chevron beside a single line is under no pressure, so its
      // size would prove nothing. If the text stops wrapping at some size, the test fails here
      // instead of passing idly.
      expect((await boxOf(footer)).height, 'the footer wraps').toBeGreaterThan(24);
      // The svg lives in its own XML namespace, where a plain svg step in XPath finds nothing in
      // an HTML page; comparing name() does.
      const chevron = footer.locator('xpath=following-sibling::*[name()="svg"]');
      const { width, height } = await boxOf(chevron);
      // With 0 digits toBeCloseTo allows a difference below 0.5, so 15.6 passes and a chevron
      // squeezed to 12 fails.
      expect(width, `chevron at ${size.width}px`).toBeCloseTo(16, 0);
      expect(height).toBeCloseTo(16, 0);
    }
    await home.snapAtPhoneSizes('home-long-name');
  });
});

test.describe('the control screen', () => {
  test('shows every incubator chip on a small phone without a hidden sideways scroll', async ({
    page,
    seedStorage,
    shots,
  }) => {
    // One clock reading serves the three cabinets; they get now, now - 1 and now - 2 milliseconds,
    // with ids inc-0 to inc-2.
    const now = Date.now();
    await seedStorage({
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_incubators: JSON.stringify(
        ['Lemari Depan Kandang', 'Lemari Tengah Kandang', 'Lemari Belakang Kandang'].map((name, index) =>
          chickenIncubator(now - index, { id: `inc-${index}`, name }),
        ),
      ),
    });
    const control = controlPage(page, shots);
    await control.open();
    const chips = page.getByRole('group', { name: 'Pilih inkubator' });
    for (const size of [...phoneSizes, smallest]) {
      await page.setViewportSize(size);
      // Content that overflows raises scrollWidth above clientWidth even when the scrollbar is
      // hidden, so this catches a row that merely looks complete.
      const { scrollWidth, clientWidth } = await chips.evaluate((el) => ({
        scrollWidth: el.scrollWidth,
        clientWidth: el.clientWidth,
      }));
      expect(scrollWidth, `chips scroll sideways at ${size.width}px`).toBeLessThanOrEqual(clientWidth);
      for (const chip of await chips.getByRole('button').all()) {
        // A group wider than the screen could hold its chips without scrolling and still pass the
        // check above. So each chip is also measured against both edges of the viewport.
        const box = await boxOf(chip);
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, `${await chip.innerText()} at ${size.width}px`).toBeLessThanOrEqual(
          size.width,
        );
      }
    }
    await control.snapOnPhones('control-chips');
  });

  test('keeps the "+" of every turning stepper clear of the box beside it, down to 320 px', async ({
    page,
    seedStorage,
    shots,
  }) => {
    await seedStorage({
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_incubators: JSON.stringify([chickenIncubator(Date.now(), { name: 'Lemari Belakang' })]),
    });
    const control = controlPage(page, shots);
    await control.open();
    await control.switchDevice('Pembalik Telur');
    const sheet = control.scheduleSheet;
    // Testing mode comes first, since the steppers for the testing interval and session count are
    // reached below only with it chosen.
    await sheet.getByRole('button', { name: /Mode Testing/ }).click();
    const steppers = ['Berapa kali sehari?', 'Interval testing', 'Jumlah sesi testing'];
    // The widest values the steppers take.
    await sheet.getByRole('group', { name: 'Interval testing' }).getByRole('button', { name: '+' }).click();

    for (const size of [...phoneSizes, smallest]) {
      await page.setViewportSize(size);
      for (const name of steppers) {
        const group = sheet.getByRole('group', { name, exact: true });
        const plus = group.getByRole('button', { name: '+' });
        // Scrolling comes before both measurements: hitAt sees only what is inside the viewport,
        // and the two boxes must be taken at the same scroll position to be comparable.
        await plus.scrollIntoViewIfNeeded();
        const plusBox = await boxOf(plus);
        // The box beside a stepper is the element right after its group under the same parent.
        const factBox = await boxOf(group.locator('xpath=following-sibling::*[1]'));
        const where = `${name} at ${size.width}px`;
        // True when the two boxes share some height. With "+" from 100 to 144, a box from 110 to
        // 150 is beside it, and one starting at 160 has wrapped below. Only a box beside it can be
        // run into sideways, so the next check is skipped for a wrapped one.
        const beside = factBox.y < plusBox.y + plusBox.height && plusBox.y < factBox.y + factBox.height;
        if (beside) expect(plusBox.x + plusBox.width, where).toBeLessThanOrEqual(factBox.x);
        // Whatever the layout, the finger on the right edge of "+" meets "+".
        const y = plusBox.y + plusBox.height / 2;
        // Probes 2 px inside the right edge at mid-height: for a "+" at x 250 and 44 wide, that is
        // x 292. A neighbour drawn over the edge would answer with its own text, even where the
        // boxes alone look fine.
        expect(await hitAt(page, plusBox.x + plusBox.width - 2, y), where).toBe('+');
        expect(plusBox.x + plusBox.width, where).toBeLessThanOrEqual(size.width);
      }
    }
    // The loop ends at 320 px with the sheet scrolled to the last stepper, so size and position
    // are set again before the picture.
    await page.setViewportSize(phoneSizes[0]);
    await sheet.getByRole('group', { name: 'Interval testing' }).scrollIntoViewIfNeeded();
    await control.snapOnPhones('schedule-sheet-testing', { overlay: true });
  });
});

test.describe('clock fields on a phone set to English', () => {
  // Holds for this describe block only; a control that follows the browser's language would show
  // AM and PM here.
  test.use({ locale: 'en-US' });

  test('show and take the 24-hour clock', async ({ page, seedStorage, shots }) => {
    // The schedule keeps its hours as decimals: 14 must show as 14:00 and 20.5 as 20:30. The next
    // turning lies one hour ahead.
    await seedStorage({
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_incubators: JSON.stringify([
        chickenIncubator(Date.now(), {
          name: 'Lemari Belakang',
          turningSchedule: {
            enabled: false,
            intervalHours: 8,
            activeDays: [1, 2, 3, 4, 5, 6],
            startHour: 14,
            endHour: 20.5,
            nextTurningAt: new Date(Date.now() + 3_600_000).toISOString(),
          },
        }),
      ]),
    });
    const control = controlPage(page, shots);
    await control.open();
    await control.switchDevice('Pembalik Telur');
    const sheet = control.scheduleSheet;
    const field = (name: string) => sheet.getByRole('group', { name, exact: true });
    // Each clock field is a group of two selects, hour and minute. The texts of their chosen
    // options are joined with a colon, so "14" and "00" read "14:00". It reads the page once and
    // does not retry.
    const shown = (name: string) =>
      field(name)
        .getByRole('combobox')
        .evaluateAll((selects) =>
          selects.map((select) => (select as HTMLSelectElement).selectedOptions[0]?.text ?? '').join(':'),
        );

    expect(await shown('Mulai')).toBe('14:00');
    expect(await shown('Selesai')).toBe('20:30');
    await expect(sheet).not.toContainText(/\b(AM|PM)\b/);
    await control.snapOnPhones('schedule-sheet-english', { overlay: true });

    // The two selects change one after the other, so the field passes through 15:00 on its way to
    // 15:45. Both lie before the end at 20:30, so neither step is refused.
    await field('Mulai').getByRole('combobox', { name: 'Jam' }).selectOption('15');
    await field('Mulai').getByRole('combobox', { name: 'Menit' }).selectOption('45');
    await expect(sheet.getByRole('region', { name: 'Ringkasan Jadwal Baru' })).toContainText('15:45 – 20:30');
    // A start after the end is refused, and the field shows the schedule's hour again.
    await field('Mulai').getByRole('combobox', { name: 'Jam' }).selectOption('21');
    // Hour 21 with the minutes left at 45 would be 21:45, past the end at 20:30, so the field
    // falls back to the last accepted start.
    expect(await shown('Mulai')).toBe('15:45');
  });
});

test.describe('pairing on a short phone', () => {
  // The starting viewport for this block. Pictures taken along the way can change it, so the test
  // sets it again before it relies on scroll positions.
  test.use({ viewport: phoneSizes[1] });

  test('each step opens at its top, the success view with its tick and title in sight', async ({
    page,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    await seedStorage({ nestora_app_id: appId, nestora_farmer: JSON.stringify(completeFarmer) });
    const pairing = pairingPage(page, shots);
    await pairing.open();
    await splash.expectGone();
    // The page model's pictures leave the viewport at the large phone.
    await page.setViewportSize(phoneSizes[1]);
    // The code holds the cabinet number and its claim token joined by a colon, here for cabinet 1.
    const code = await QRCode.toBuffer(`1:${backend.claimToken(1)}`, { type: 'png', scale: 8, margin: 4 });
    await pairing.uploadQrPhoto(code);
    await expect(page.getByText('Lemari ditemukan:')).toBeVisible();
    // Moves the page down to the button before confirming. Without that, the page might never
    // leave its top and the check for scrollY 0 would say nothing about the step change.
    await page.getByRole('button', { name: '🔗 Konfirmasi & Lanjut' }).scrollIntoViewIfNeeded();
    await pairing.confirmClaim();
    // Polled because the new step and its scroll may come a moment after the click.
    await expect.poll(() => page.evaluate(() => window.scrollY), { message: 'set-up step' }).toBe(0);

    // The form is driven directly here. A page-model step that takes pictures could leave a larger
    // viewport, and the scroll check after it would then judge the wrong phone.
    await page.getByLabel('Nama Lemari').fill('Lemari Depan');
    // The species button opens a dialog, and the choice counts only once confirmed there. The
    // number of days in its name is left open.
    await page.getByRole('button', { name: /^Ayam \d+ hari/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Pilih Ayam' }).click();
    await page.getByRole('button', { name: '✅ Selesai — Mulai Inkubasi' }).click();
    await expect(page.getByRole('heading', { name: 'Berhasil! 🎉' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.scrollY), { message: 'success view' }).toBe(0);
    // With the page at scroll 0, a negative y would put the tick above the top edge, where no
    // scrolling can reach it.
    const tick = await boxOf(page.getByText('✓', { exact: true }));
    expect(tick.y).toBeGreaterThanOrEqual(0);
    // Only the visible part is pictured, as the farmer first sees it. It comes before
    // snapAtPhoneSizes, which goes through other viewport sizes.
    await shots.snap('pairing-done-as-opened-360x640', { fullPage: false });
    await snapAtPhoneSizes(page, shots, 'pairing-done');
  });
});

test.describe('the members tab', () => {
  test('lines the role descriptions up in one column', async ({
    page,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    const { incubator } = await farmWithChickenCabinet(backend, seedStorage, { appId, cabinet: 1 });
    const share = sharePage(page, shots);
    await share.open(incubator.id);
    await splash.expectGone();
    await share.openMembers();
    // The legend is a definition list: each dt is a role, each dd its description.
    const legend = page.getByRole('region', { name: 'Anggota' }).locator('dl');
    for (const size of [...phoneSizes, smallest]) {
      await page.setViewportSize(size);
      const terms = await legend.locator('dt').all();
      const descriptions = await legend.locator('dd').all();
      // Measured afresh at each size, since the column moves with the width. The first
      // description's left edge is the reference for the others and for the terms.
      const starts = await Promise.all(descriptions.map(async (dd) => (await boxOf(dd)).x));
      for (const start of starts) expect(start, `at ${size.width}px`).toBeCloseTo(starts[0]!, 0);
      for (const term of terms) {
        // A role name must end before the descriptions begin, with half a pixel for rounding: for
        // a column starting at 120, a term may end at 120.5.
        const box = await boxOf(term);
        expect(box.x + box.width, `${await term.innerText()} at ${size.width}px`).toBeLessThanOrEqual(
          starts[0]! + 0.5,
        );
      }
    }
    await snapCheckedAtPhoneSizes(page, shots, 'share-members-legend');
  });
});

test.describe('the camera', () => {
  test('draws its badges on a solid ground, the camera mark on a light one', async ({
    page,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    const { incubator } = await farmWithChickenCabinet(backend, seedStorage, { appId, cabinet: 1 });
    await page.goto('/');
    await splash.expectGone();
    // The id is encoded so that a special character in it cannot break the query string.
    await page.goto(`/camera?inc=${encodeURIComponent(incubator.id)}`);
    await expect(page.getByRole('img', { name: 'Kamera — Lemari Depan' })).toBeVisible({ timeout: 10_000 });
    const name = page.getByText('🎥 Lemari Depan', { exact: true });
    // Goes up to the parent and takes its children, so the list includes the name badge itself
    // along with its siblings.
    const badges = name.locator('xpath=../*');
    for (const background of await badges.evaluateAll((all) =>
      all.map((badge) => getComputedStyle(badge).backgroundColor),
    )) {
      // rgb(…) is opaque; rgba(…, a) lets the frame's own clock show through.
      expect(background, 'badge ground').toMatch(/^rgb\(/);
    }
    // Nor between them: the badges sit together on one solid ground of their own.
    const tray = name.locator('xpath=..');
    expect(
      await tray.evaluate((el) => getComputedStyle(el).backgroundColor),
      'ground between badges',
    ).toMatch(/^rgb\(/);
    // Being solid does not make the tray wide enough. Each badge must also lie between its left
    // and right edges, or part of it would sit on the bare picture.
    const trayBox = await boxOf(tray);
    for (const badge of await badges.all()) {
      const box = await boxOf(badge);
      expect(box.x).toBeGreaterThanOrEqual(trayBox.x);
      expect(box.x + box.width).toBeLessThanOrEqual(trayBox.x + trayBox.width);
    }
    const ground = await name.evaluate((badge) => getComputedStyle(badge).backgroundColor);
    // "rgb(250, 250, 249)" gives 250, 250 and 249, a mean of about 249.7, which passes. If no
    // digits are found the three fall back to 0, so an unreadable colour fails instead of passing.
    const [r = 0, g = 0, b = 0] = (ground.match(/\d+/g) ?? []).map(Number);
    // The dark camera mark needs a light ground to be seen.
    expect((r + g + b) / 3, `ground of the camera mark: ${ground}`).toBeGreaterThan(200);
    await snapCheckedAtPhoneSizes(page, shots, 'camera-badges');
  });
});
