/*
 * Checks the garage controller and the layout arithmetic without rendering anything. The garage
 * helper builds a controller whose callbacks write to arrays, so a test can compare what was
 * reported, in order, with the controller's own fields. The pending unlock is a promise the test
 * settles itself, which lets it look at the state while the video is still running. The layout
 * tests call pure functions with sizes around the thresholds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AD_UNLOCK_FAILED, GarageSection } from '../../progression/garage';
import { collectionCount } from '../../progression/collection';
import { Bodies, Foes, Skins, Themes, gAdUnlocked, type Unlockable } from '../../progression/skins';
import { LifetimeStats } from '../../progression/stats';
import { GarageScreenState, SNACK_MS, type GarageInput } from './state';
import { garageLayout, tileHeight, tilePicture } from './layout';

// gAdUnlocked is shared by the whole module, so an entry unlocked in one test would still be
// unlocked in the next.
afterEach(() => gAdUnlocked.clear());

/**
 * Starts from 4 busts with classic, cruiser and day equipped; over replaces single fields, such as
 * focus or onAdUnlock.
 */
function garage(over: Partial<GarageInput> = {}) {
  const calls: string[] = [];
  const snacks: string[] = [];
  // Does nothing until onAdUnlock runs and puts its promise's resolve here.
  let answer: (paid: boolean) => void = () => {};
  const input: GarageInput = {
    stats: new LifetimeStats({ busts: 4 }),
    skinId: 'classic',
    bodyId: 'cruiser',
    themeId: 'day',
    onSkinEquipped: (s) => calls.push(`skin:${s.id}`),
    onBodyEquipped: (b) => calls.push(`body:${b.id}`),
    onThemeEquipped: (t) => calls.push(`theme:${t.id}`),
    onAdUnlock: (entry) => {
      calls.push(`ad:${entry.id}`);
      return new Promise<boolean>((resolve) => (answer = resolve));
    },
    ...over,
  };
  const state = new GarageScreenState(input, { showSnackBar: (text, ms) => snacks.push(`${text}|${ms}`) });
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  // The wrapper looks answer up when it is called; handing out the variable itself would give
  // tests the empty starting function. rebuilds is a function for the same reason.
  return { state, calls, snacks, rebuilds: () => rebuilds, answer: (paid: boolean) => answer(paid) };
}

/**
 * The timer fires after the pending promise callbacks, so doAdUnlock has run to its end by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GarageScreenState', () => {
  it('opens on the BODY tab with the equipped body in the hero, the runner on the rivals tab', () => {
    const { state } = garage({ bodyId: 'racer' });
    expect(state.section).toBe(GarageSection.body);
    expect(state.selected.id).toBe('racer');
    state.openSection(GarageSection.cases);
    expect(state.selected.id).toBe('runner');
  });

  it.each([
    ['a paint scheme', Skins.byId('cadet'), GarageSection.paint],
    ['a road theme', Themes.byId('rain'), GarageSection.road],
    ['a case', Foes.all[2], GarageSection.cases],
  ] as const)('opens on %s it is given, on its tab', (_kind, focus: Unlockable, section) => {
    const { state } = garage({ focus });
    expect(state.section).toBe(section);
    expect(state.selected).toBe(focus);
  });

  it('browses without equipping, keeps each tab’s browsed entry, and asks to reveal the detail panel', () => {
    const { state, calls } = garage();
    const key = state.detailKey;
    state.openSection(GarageSection.paint);
    state.browse(Skins.byId('midnight'));
    expect(state.selected.id).toBe('midnight');
    expect(state.skinId).toBe('classic');
    state.openSection(GarageSection.body);
    state.openSection(GarageSection.paint);
    expect(state.selected.id).toBe('midnight');
    // Three openSection calls and one browse came after the key was read, each adding 1.
    expect(state.detailKey).toBe(key + 4);
    expect(calls).toEqual([]);
  });

  it('equips an unlocked entry once, at once, and tells the game screen', () => {
    const { state, calls, rebuilds } = garage();
    state.openSection(GarageSection.paint);
    state.browse(Skins.byId('cadet'));
    const before = rebuilds();
    state.equipSelected();
    expect(state.skinId).toBe('cadet');
    expect(state.isEquipped(Skins.byId('cadet'))).toBe(true);
    expect(rebuilds()).toBe(before + 1);
    // Already equipped, so this returns before the callback. The cruiser on the body tab below
    // does the same, which leaves just two calls.
    state.equipSelected();
    state.openSection(GarageSection.road);
    state.browse(Themes.byId('night'));
    state.runDetailAction();
    state.openSection(GarageSection.body);
    state.equipSelected();
    expect(calls).toEqual(['skin:cadet', 'theme:night']);
  });

  // A case is turned down by its type, whatever the statistics say; the other two are turned down
  // because they are still locked.
  it.each([
    ['a locked paint scheme', GarageSection.paint, Skins.byId('midnight')],
    ['a case', GarageSection.cases, Foes.all[0]],
    ['an ad-exclusive entry not yet watched', GarageSection.road, Themes.byId('bloodmoon')],
  ] as const)('never equips %s', (_kind, section, entry: Unlockable) => {
    const { state, calls } = garage();
    state.openSection(section);
    state.browse(entry);
    state.equipSelected();
    expect(calls).toEqual([]);
    expect([state.skinId, state.bodyId, state.themeId]).toEqual(['classic', 'cruiser', 'day']);
  });

  it('runs one rewarded unlock at a time; no video leaves it locked and says so for 4 s', async () => {
    const { state, calls, snacks, answer } = garage();
    const chrome = Skins.byId('chrome');
    state.openSection(GarageSection.paint);
    state.browse(chrome);
    state.runDetailAction();
    expect(state.adUnlockingId).toBe('chrome');
    state.runDetailAction();
    // Goes straight to doAdUnlock with another entry, so the one-at-a-time guard is tested apart
    // from what the panel's action allows.
    void state.doAdUnlock(Themes.byId('bloodmoon'));
    expect(calls).toEqual(['ad:chrome']);
    answer(false);
    await tick();
    expect(state.adUnlockingId).toBeNull();
    expect(snacks).toEqual([`${AD_UNLOCK_FAILED}|${SNACK_MS}`]);
    expect(chrome.unlockedBy(state.stats)).toBe(false);
    expect(SNACK_MS).toBe(4000);
  });

  it('a rewarded unlock that throws counts as failed', async () => {
    const { state, snacks } = garage({ onAdUnlock: () => Promise.reject(new Error('no fill')) });
    // doAdUnlock catches the rejection itself, so this await doesn't throw.
    await state.doAdUnlock(Skins.byId('chrome'));
    expect(state.adUnlockingId).toBeNull();
    expect(snacks).toHaveLength(1);
  });

  it('a paid-out unlock raises the count and offers EQUIP without equipping', async () => {
    const stats = new LifetimeStats();
    const { state, snacks, calls } = garage({
      stats,
      onAdUnlock: async (entry) => {
        // The controller doesn't record the unlock itself, so the callback does it here, and
        // collectionCount then finds one more entry.
        gAdUnlocked.add(entry.id);
        return true;
      },
    });
    const before = collectionCount(stats).unlocked;
    await state.doAdUnlock(Themes.byId('bloodmoon'));
    expect(collectionCount(stats).unlocked).toBe(before + 1);
    expect(snacks).toEqual([]);
    expect(state.themeId).toBe('day');
    expect(calls).toEqual([]);
  });

  it('touches nothing when the unlock ends after the garage closed', async () => {
    const { state, snacks, answer, rebuilds } = garage();
    void state.doAdUnlock(Skins.byId('chrome'));
    // Closed while the promise is still pending. When it settles, doAdUnlock sees that mounted is
    // false and returns before the rebuild and the message.
    state.dispose();
    const before = rebuilds();
    answer(false);
    await tick();
    expect(snacks).toEqual([]);
    expect(rebuilds()).toBe(before);
  });

  it('falls back to the catalogues’ defaults for equipped ids that match nothing', () => {
    const { state } = garage({ skinId: 'nope', bodyId: '' });
    expect(state.equippedSkin).toBe(Skins.byId('classic'));
    expect(state.selected).toBe(Bodies.byId('cruiser'));
  });
});

describe('the garage layout', () => {
  // The columns are width, height, text scale, then the expected arrangement, hero height and grid
  // columns. At 360 by 699 the hero gets 699 - 278 - 2 * 118 = 185. At 498 high the same sum is
  // -16, below the 150 minimum, so the height is 0. At 700 the compact path no longer applies and
  // the hero has its full 265.
  it.each([
    ['a phone', 390, 774, 1, 'narrow', 265, 2],
    // 320 × 568 below the header: two rows of compact tiles and no hero.
    ['a short phone', 320, 498, 1, 'narrow', 0, 2],
    ['a phone just short of roomy', 360, 699, 1, 'narrow', 185, 2],
    ['a phone with room', 360, 700, 1, 'narrow', 265, 2],
    ['a tablet', 768, 950, 1, 'panes', 340, 2],
    ['a wide, short screen', 900, 500, 1, 'column', 235, 3],
    ['large text on a phone', 390, 774, 1.5, 'column', 235, 2],
    ['large text on a tablet', 768, 950, 1.5, 'column', 235, 3],
    ['text scale 1.4 exactly on a phone', 390, 774, 1.4, 'narrow', 265, 2],
  ] as const)('%s', (_case, w, h, scale, arrangement, hero, columns) => {
    expect(garageLayout(w, h, scale)).toMatchObject({ arrangement, heroHeight: hero, gridColumns: columns });
  });

  it('grows the tiles with the text, and makes them compact on a short phone', () => {
    expect(garageLayout(320, 498, 1).tileHeight).toBe(tileHeight(1, true));
    expect(tileHeight(1, true)).toBeLessThan(tileHeight(1));
    expect(garageLayout(390, 774, 1).tileHeight).toBe(tileHeight(1));
    expect(tileHeight(1)).toBe(164);
    // Text below scale 1 doesn't shrink a tile. Above 1 a tile gains 45 px per unit, so 1.5 gives
    // 164 + 22.5.
    expect(tileHeight(0.8)).toBe(164);
    expect(tileHeight(1.5)).toBeCloseTo(186.5);
  });

  it('keeps the picture above room for the name, status and bar at every text size', () => {
    for (const scale of [1, 1.2, 1.5, 2]) {
      const { top, height } = tilePicture(scale);
      // At scale 1 the texts take 38.25 + 24 = 62.25, and 10 + 85.75 + 6 + 62.25 makes 164. The
      // picture grows with the scale, since the tile gains 45 px per unit and the texts only
      // 38.25.
      const texts = 2.390625 * 16 * scale + 24;
      expect(top + height + 6 + texts).toBeCloseTo(tileHeight(scale));
      expect(height).toBeGreaterThan(60);
    }
  });
});
