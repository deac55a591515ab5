// The history screen as Ayşe reaches it: her records month by month, the overtime reckoning
// and the calendar, from the bottom navigation and the home tiles.
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, useJourneys } from './harness';
import { ayseAt, requestsTo, itemTexts as rows, words } from './records-helpers';

useJourneys();

describe('history', () => {
  it('shows the month of records newest first, steps back a month, and comes back without asking again', async () => {
    const { page, context, errors } = await ayseAt(app, browser);
    // The records are reached through the bottom navigation here; the overtime and calendar tests
    // below start from the home tiles instead.
    await page.getByRole('button', { name: 'Geçmiş' }).click();
    await page.locator('.hero-title', { hasText: 'Geçmişim' }).waitFor();
    expect(await words(page, '.month-nav')).toBe('‹ Mart 2026 ›');
    await page.locator('.tab-body .stat').first().waitFor();
    // Kept whole because its first row is compared again after the trip to February and back.
    const march = await rows(page);
    // Tuesday the 3rd first: a selfie; Monday punched offline; last Sunday's work.
    expect(march[0]).toMatch(/^3 Sal .*🤳/);
    expect(march[1]).toMatch(/^2 Pzt .*⚡ çevrimdışı/);
    // From 10:00 to 15:30 is five and a half hours, and the end anchor means that nothing, such as
    // a badge, may follow the figure.
    expect(march[2]).toMatch(/^1 Paz 10:00 → 15:30 .*5.5 sa$/);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Önceki ay' }).click();
    // Waiting for the heading first matters: the March rows also match .stat, so without it the
    // next wait could be met by the old month and the February checks would read March.
    await page.locator('.month-nav', { hasText: 'Şubat 2026' }).waitFor();
    await page.locator('.tab-body .stat').first().waitFor();
    const feb = await rows(page);
    // Rows are looked up by their day, not by position. A missing day gives undefined, which
    // toMatch rejects, so an absent row fails the test too. This day has an arrival and no
    // departure, so the dash stands on the right and the row ends in "açık"; the 25th is the
    // reverse, with the dash on the left.
    expect(feb.find((r) => r.startsWith('23 Pzt'))).toMatch(/08:05 → — .*açık$/);
    expect(feb.find((r) => r.startsWith('25 Çar'))).toMatch(/^25 Çar — → 17:40/);
    // Closed but not yet reckoned: no badge at all.
    expect(feb.find((r) => r.startsWith('24 Sal'))).toMatch(/08:10 → 17:25( 📍 \S+ \S+)?$/);

    await page.getByRole('button', { name: 'Sonraki ay' }).click();
    await page.locator('.month-nav', { hasText: 'Mart 2026' }).waitFor();
    // The first row has to be the very text read before, so the month that comes back is complete
    // and not an empty or partial list.
    expect((await rows(page))[0]).toBe(march[0]);
    const asked = await requestsTo(app, 'GET', '/api/v1/attendance');
    // The log is read after the return to March, so a second fetch of that month would show up as
    // a third entry. The order matters as well: March on opening, then February on stepping back.
    expect(asked.map((r) => r.query.month)).toEqual(['2026-03', '2026-02']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the Mesai tile opens the overtime with its weekly threshold and the Sunday paid ×2', async () => {
    const { page, context, errors } = await ayseAt(app, browser);
    await page.locator('.tile', { hasText: 'Mesai' }).click();
    await page.locator('.ot-note').waitFor();
    expect(await words(page, '.ot-note b')).toBe('📅 Haftalık 45 saat barajı');
    expect(await page.locator('.tabs [aria-pressed="true"]').innerText()).toContain('Mesai');
    const weeks = page.locator('.week');
    // At least four weeks must be listed, so a reckoning cut down to the current week would not
    // pass.
    expect(await weeks.count()).toBeGreaterThan(3);
    const first = await words(page, '.week');
    // The pattern fixes the shape and not the figures: week number, some text, hours with a
    // decimal comma and two digits, then the number of days.
    expect(first).toMatch(/^\d+\. hafta .+ \d+,\d\d sa \d+ gün · /);
    // The same Sunday that the records list shows with its times appears here as 5,5 extra hours
    // at double pay. The amount is matched by form alone, with dots for thousands and a comma
    // before two decimals.
    expect((await rows(page)).find((r) => r.startsWith('1 Paz'))).toMatch(/Paz ×2 · [\d.]+,\d\d ₺ \+5,5 sa$/);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a company threshold other than 45 shows in the hint, while the title and an at-risk week's line name the legal 45", async () => {
    const { page, context, errors } = await ayseAt(app, browser);
    // The fault must be in place before the tile is tapped, since opening the overtime is what
    // sends the request. Each edit is a path into the answer and the value to put there: ['weeks',
    // 0, 'eksik_saat'] is that field of the first week.
    await app.control('fault', {
      path: '/api/v1/overtime',
      method: 'GET',
      mode: 'mutate',
      edits: [
        { at: ['barrier'], value: 40 },
        { at: ['weeks', 0, 'baraj'], value: 40 },
        { at: ['weeks', 0, 'durum'], value: 'devam' },
        { at: ['weeks', 0, 'riskli_mesai'], value: true },
        { at: ['weeks', 0, 'eksik_saat'], value: 12.5 },
      ],
    });
    await page.locator('.tile', { hasText: 'Mesai' }).click();
    await page.locator('.ot-note').waitFor();
    // The title still says 45 although the answer now carries a barrier of 40.
    expect(await words(page, '.ot-note b')).toBe('📅 Haftalık 45 saat barajı');
    // Compared in full, so the 40 from the changed barrier is checked together with the wording
    // around it.
    expect(await words(page, '.ot-note .hint')).toBe(
      'Fazla mesai haftalık hesaplanır: Pzt–Paz toplam 40 saati geçmezse o haftanın hafta içi/Cmt mesaisi ödemeye yansımaz. Tatil mesaisi baraja tabi değildir.',
    );
    // The missing 12.5 hours are written as 12,50, and the line still counts towards 45 although
    // this week's baraj was set to 40.
    expect(await words(page, '.week .st')).toMatch(/ sa geçici yazıldı; 45 için 12,50 sa daha gerek/);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the calendar marks days, keeps the chosen day across months, and shows leaves two months ahead', async () => {
    const { page, context, errors } = await ayseAt(app, browser);
    await page.locator('.tile', { hasText: 'Takvim' }).click();
    // Cells are found by their full date, so the same lookup works in whichever month is on show.
    const cell = (d: string) => page.locator(`[data-cal-day="${d}"]`);
    await cell('2026-03-04').waitFor();
    // 1 March 2026 is a Sunday and the weeks run from Monday, so six empty cells come before it.
    expect(await page.locator('.cal-blank').count()).toBe(6);
    expect(await cell('2026-03-04').getAttribute('class')).toContain('today');
    // An ordinary Sunday carries the holiday class, and the Saturday below has a class of its own.
    // The May checks further down rely on this to show that a leave takes the place of the Sunday
    // mark.
    expect(await cell('2026-03-01').getAttribute('class')).toContain('holiday');
    expect(await cell('2026-03-07').getAttribute('class')).toContain('sat');
    expect(await cell('2026-03-03').locator('.cal-dot').count()).toBe(1);

    await cell('2026-03-03').click();
    await page.locator('.cal-card').waitFor();
    expect(await words(page, '.cal-card')).toMatch(/^3 Mart, Salı .*✅ [\d,]+ saat çalışıldı$/);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Sonraki ay' }).click();
    await cell('2026-04-01').waitFor();
    // The day chosen in March leaves no card on the April page; a card appears there once an April
    // day is tapped.
    expect(await page.locator('.cal-card').count()).toBe(0);
    // A weekday still to come has no "kayıt yok" line.
    await cell('2026-04-01').click();
    await page.locator('.cal-card').waitFor();
    expect(await words(page, '.cal-card')).not.toContain('kayıt yok');
    // Two months ahead: an approved leave over a Sunday, a pending one over a holiday.
    await page.getByRole('button', { name: 'Sonraki ay' }).click();
    await page.locator('.month-nav', { hasText: 'Mayıs 2026' }).waitFor();
    await cell('2026-05-10').waitFor();
    expect(await cell('2026-05-10').getAttribute('class')).toMatch(/\bleave\b/);
    // 10 May 2026 is a Sunday and would otherwise be marked as a holiday; the approved leave wins.
    expect(await cell('2026-05-10').getAttribute('class')).not.toContain('holiday');
    expect(await cell('2026-05-19').getAttribute('class')).toContain('leave-wait');
    await cell('2026-05-19').click();
    // An exact match: the public holiday and the pending leave are both listed, and no line about
    // work or a missing record may be added.
    expect(await words(page, '.cal-card')).toBe(
      "19 Mayıs, Salı 🔴 Atatürk'ü Anma, Gençlik ve Spor Bayramı 🏖️ Mazeret İzni (bekliyor)",
    );
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a month that failed for want of a network is asked again when the tab is shown anew', async () => {
    const { page, context } = await ayseAt(app, browser);
    // Set before the tab is opened, so the first request for the overtime is the one that gets no
    // answer.
    await app.control('fault', { method: 'GET', path: '/api/v1/overtime', mode: 'drop' });
    await page.locator('.tile', { hasText: 'Mesai' }).click();
    await page.locator('.tab-body', { hasText: 'Sunucuya ulaşılamadı' }).waitFor();
    // The fault has to be lifted before the tab is shown again, or the repeated request would fail
    // in the same way.
    await app.control('fault', undefined, 'DELETE');
    await page.getByRole('button', { name: /Kayıtlar/ }).click();
    // Waiting for the records to be drawn makes sure that the tab has really been left, so the
    // next tap counts as showing Mesai anew.
    await page.locator('.tab-body .stat').first().waitFor();
    await page.getByRole('button', { name: /Mesai/ }).click();
    // The first request got no answer, so the note can appear only if the month was asked for
    // again.
    await page.locator('.ot-note').waitFor();
    await context.close();
  });
});
