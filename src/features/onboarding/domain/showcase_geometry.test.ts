/*
 * Pins the slide rules and the pure geometry behind the animated showcase cards. The functions
 * take plain numbers such as an index, a box size, a progress or a time in milliseconds, so the
 * expected values can be worked out by hand and nothing is rendered. The rows concentrate on
 * limits and wrap-around points, where a small change in a formula shows first.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences, type Preferences } from '../../../core/platform/preferences';
import {
  clampSlide,
  mainButtonText,
  markOnboardingSeen,
  onboardingSlides,
  pageCounterText,
  slideSizes,
} from './onboarding_slides';
import {
  ambientAt,
  arcPath,
  barcodeBars,
  ledgerFigureText,
  packetCentres,
  profitFigureText,
  profitGrowthText,
  pulseAt,
  shieldArcs,
  showcaseFor,
  sparkBars,
} from './showcase_geometry';

describe('slides', () => {
  it('five slides, each with three features and a two-line headline', () => {
    expect(onboardingSlides).toHaveLength(5);
    for (const s of onboardingSlides) {
      expect(s.features).toHaveLength(3);
      expect(s.headline.split('\n')).toHaveLength(2);
      // Each gap around the bullet must be exactly two spaces, and text has to follow.
      expect(s.kicker).toMatch(/^0\d {2}• {2}\S/);
    }
  });

  it.each([
    [0, '1 / 5', 'Next'],
    [3, '4 / 5', 'Next'],
    [4, '5 / 5', 'Get Started'],
  ])('slide %i: counter %s, main button %s', (i, counter, button) => {
    expect(pageCounterText(i)).toBe(counter);
    expect(mainButtonText(i)).toBe(button);
  });

  it('nothing lies before the first or after the last slide', () => {
    // map also passes the position and the array, but clampSlide takes only its first argument.
    expect([-1, 0, 4, 5, 9].map(clampSlide)).toEqual([0, 0, 4, 4, 4]);
  });

  it('a page of 559 px is compact, 560 px is not', () => {
    expect(slideSizes(559)).toEqual({ compact: true, stageHeight: 215, headline: 24, body: 13.2 });
    expect(slideSizes(560)).toEqual({ compact: false, stageHeight: 265, headline: 28, body: 14.2 });
  });

  it('the flag is stored, and a failing store is swallowed', async () => {
    const prefs = createMemoryPreferences();
    await markOnboardingSeen(() => prefs);
    // The key is written out on purpose: renaming the constant would make devices that stored the
    // old key look new, and this line would fail.
    expect(prefs.getBool('has_seen_mobile_onboarding_v1')).toBe(true);
    const broken = { setBool: () => Promise.reject(new Error('quota')) } as unknown as Preferences;
    await expect(markOnboardingSeen(() => broken)).resolves.toBeUndefined();
    // Here the preferences cannot even be obtained; the error is thrown before any promise exists
    // and must still not reach the caller.
    await expect(
      markOnboardingSeen(() => {
        throw new Error('no storage');
      }),
    ).resolves.toBeUndefined();
  });
});

describe('card figures', () => {
  it.each([
    [0, 'Rs. 138,500', '+ Rs. 82400 Net', '+18%'],
    [0.5, 'Rs. 140,675', '+ Rs. 85500 Net', '+23%'],
    [1, 'Rs. 142,850', '+ Rs. 88600 Net', '+28%'],
  ])('t = %d', (t, ledger, profit, growth) => {
    // The middle row is the halfway point: 138,500 plus half of 4,350 is 140,675, and 82,400 plus
    // half of 6,200 is 85,500. The ledger text groups thousands, the profit text does not.
    expect(ledgerFigureText(t)).toBe(ledger);
    expect(profitFigureText(t)).toBe(profit);
    expect(profitGrowthText(t)).toBe(growth);
  });

  it('slides 1–4 show their own cards, any other index the shield', () => {
    // Index 4 is the real last slide; 7 and -1 show that an unknown index also ends at the shield.
    expect([0, 1, 2, 3, 4, 7, -1].map(showcaseFor)).toEqual([
      'ledger',
      'scanner',
      'profit',
      'devices',
      'shield',
      'shield',
      'shield',
    ]);
  });

  it('clocks: ambient restarts each 3.6 s, pulse goes up and back in 2.2 s each way', () => {
    // 3599 is the last whole millisecond before the restart, so its value stays just below 1.
    expect([0, 1800, 3599, 3600].map(ambientAt)).toEqual([0, 0.5, 3599 / 3600, 0]);
    // 3300 ms is halfway back down, hence 0.5 again, and a full cycle takes 4400 ms.
    expect([0, 1100, 2200, 3300, 4400].map(pulseAt)).toEqual([0, 0.5, 1, 0.5, 0]);
  });
});

describe('painters', () => {
  it('the barcode shows all 15 bars only in a box wider than 94 px', () => {
    // One pixel less in width costs the last bar.
    expect(barcodeBars(95, 56)).toHaveLength(15);
    expect(barcodeBars(94, 56)).toHaveLength(14);
    const bars = barcodeBars(300, 56);
    // The height is the box's 56 px less 6 px above and below.
    expect(bars[0]).toEqual({ x: 8, y: 6, width: 3, height: 44 });
    // Gap 3.5 after an even bar, 2.5 after an odd one.
    expect(bars[1]!.x).toBe(14.5);
    // The second bar starts at 8 + 3 + 3.5 = 14.5. It is 1.5 px wide, so the third starts at 14.5
    // + 1.5 + 2.5 = 18.5.
    expect(bars[2]!.x).toBe(18.5);
    // No bar may start in the last 8 px of the box, here from 52 on, which mirrors the left
    // margin.
    for (const b of barcodeBars(60, 56)) expect(b.x).toBeLessThan(52);
  });

  it('spark bars at progress 0.55 are 55 % of their full heights; the last is the bright, bold one', () => {
    const full = sparkBars(280, 112, 1);
    const low = sparkBars(280, 112, 0.55);
    low.forEach((b, i) => {
      expect(b.height).toBeCloseTo(full[i]!.height * 0.55, 9);
      // The bars grow upwards from a fixed base line at 94, so top plus height stays the same at
      // any progress.
      expect(b.y + b.height).toBeCloseTo(94, 9);
    });
    expect(full.map((b) => b.highlighted)).toEqual([false, false, false, false, false, false, true]);
    expect(full[6]!.opacity).toBe(1);
    expect(full[0]!.opacity).toBe(0.42);
    expect(full[6]!.height).toBeCloseTo(84 * 0.96, 9);
    expect(full.map((b) => b.day)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  });

  it.each([
    [70, 14],
    [280, 19.2],
    [700, 28],
  ])('spark bar width in a %i px box is %d', (w, width) => {
    const bars = sparkBars(w, 112, 1);
    // In a 280 px box each of the seven columns is 40 px wide and the bar takes 48 % of it, 19.2
    // px. The same share would give 4.8 px at 70 and 48 px at 700, so those rows show the limits
    // of 14 and 28.
    expect(bars[0]!.width).toBeCloseTo(width, 9);
    // A fourteenth of the width is the middle of the first of seven columns, for example 20 px of
    // 280.
    expect(bars[0]!.labelX).toBeCloseTo(w / 14, 9);
  });

  it('packets cross from left to right a third of a crossing apart', () => {
    const p = packetCentres(44, 30, 0.5);
    // The path runs from 4 to 40, 36 px long. At 0.5 the packets stand at 22, 34 and 10: the third
    // has passed the end and started again on the left.
    expect(p.map((c) => c.x)).toEqual([4 + 0.5 * 36, 4 + ((0.5 + 1 / 3) % 1) * 36, 4 + ((0.5 + 2 / 3) % 1) * 36]);
    expect(p.every((c) => c.y === 15 && c.r === 3.4)).toBe(true);
    expect(packetCentres(44, 30, 0)[0]!.x).toBe(4);
  });

  it('shield arcs turn against each other from the ambient rotation', () => {
    // A quarter turn as input: the outer arc starts at 90 degrees, the inner one at -76.5, because
    // it turns the other way at 0.85 of the speed.
    const { ring, outer, inner } = shieldArcs(112, 112, Math.PI / 2);
    // Half of the 112 px box less 6 px.
    expect(ring.r).toBe(50);
    expect(outer).toMatchObject({ r: 50, start: Math.PI / 2, stroke: 3.5 });
    expect(outer.sweep).toBeCloseTo(0.72 * Math.PI, 12);
    expect(inner).toMatchObject({ r: 43, start: -0.85 * (Math.PI / 2), stroke: 3 });
    expect(inner.sweep).toBeCloseTo(0.55 * Math.PI, 12);
    // Rotation 0: the outer arc starts at the right-hand point and ends below the centre's left.
    expect(arcPath(shieldArcs(112, 112, 0).outer)).toMatch(/^M 106\.000 56\.000 A 50\.000 50\.000 0 0 1 /);
  });
});
