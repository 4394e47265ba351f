/*
 * Measures how far apart the criminal colours of each vision mode lie from the paints they could
 * be mistaken for. Patrol paints are compared as each of the mode's viewers would see them, while
 * traffic colours are compared under normal vision only, for all modes at once.
 */
import { describe, expect, it } from 'vitest';
import { Skins } from '../../progression/skins';
import { TRAFFIC_COLORS } from '../../simulation/game_state/spawning';
import { rgbOf, seenDifference, type Dichromacy } from '../testing/colour_vision';
import { COLOUR_VISIONS, CRIMINAL_PALETTES, type ColourVision } from './vision';

/** The smallest difference that reads at a glance beside each other (CIE76). */
const APART = 20;

/** Who each mode is for: besides normal vision, the dichromacies it keeps the colours apart under. */
const VIEWERS: Record<ColourVision, Dichromacy[]> = {
  standard: ['none'],
  redGreen: ['none', 'deuteranopia', 'protanopia'],
  blueYellow: ['none', 'tritanopia'],
};

const patrolPaints = Skins.all.flatMap((s) => [
  [`${s.id} driver`, s.driverColor],
  [`${s.id} partner`, s.partnerColor],
]) as [string, number][];

describe('criminal colours', () => {
  // One case per mode and viewer: 1 + 3 + 2 = 6.
  it.each(COLOUR_VISIONS.flatMap((mode) => VIEWERS[mode].map((viewer) => [mode, viewer] as const)))(
    'in the %s mode stay apart from every patrol paint as %s sees them',
    (mode, viewer) => {
      // Close pairs are gathered first, so a failure lists each one with its difference.
      const close: string[] = [];
      for (const [part, colour] of Object.entries(CRIMINAL_PALETTES[mode])) {
        for (const [paint, patrol] of patrolPaints) {
          const d = seenDifference(rgbOf(colour), rgbOf(patrol), viewer);
          if (d < APART) close.push(`${part} ~ ${paint}: ${d.toFixed(1)}`);
        }
      }
      expect(close).toEqual([]);
    },
  );

  it('are reused by no paint and no traffic car', () => {
    // The unsigned shift lets signed and unsigned forms of one ARGB value match in the set.
    const criminal = new Set(COLOUR_VISIONS.flatMap((m) => Object.values(CRIMINAL_PALETTES[m]).map((c) => c >>> 0)));
    for (const [, paint] of patrolPaints) expect(criminal.has(paint >>> 0)).toBe(false);
    for (const traffic of TRAFFIC_COLORS) {
      for (const c of criminal) expect(seenDifference(rgbOf(c), rgbOf(traffic), 'none')).toBeGreaterThan(APART);
    }
  });
});
