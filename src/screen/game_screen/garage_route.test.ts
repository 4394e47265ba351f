/*
 * Checks how the game screen's state opens the garage and takes back what the player equips there,
 * without rendering anything. Fake services record the opened route and the sounds, and the tests
 * call the callbacks in the route's input as the garage would. Each equip must show in the profile
 * at once and reach storage after a flush.
 */
import { describe, expect, it } from 'vitest';
import { Bodies, Foes, Skins, Themes } from '../../progression/skins';
import { GameScreenState } from './state';
import { fakeServices } from './testing';
import type { PrefSeed } from '../../platform/testing/preferences';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(seed: PrefSeed = { officer_name: 'Kim' }) {
  const services = fakeServices(seed);
  const screen = new GameScreenState(services);
  let rebuilds = 0;
  // Subscribed before start, so the rebuilds of loading count too; tests compare with an earlier
  // reading instead of a fixed number.
  screen.subscribe(() => rebuilds++);
  screen.start();
  await flush();
  // Handed out as a function because a plain number would stay at its value from this moment.
  return { screen, services, rebuilds: () => rebuilds };
}

describe('the game screen opens the garage', () => {
  it('with the statistics and the equipped ids, after the tap cue', async () => {
    const { screen, services } = await loaded({ officer_name: 'Kim', lt_busts: 7, selected_skin: 'cadet', selected_theme: 'night' });
    void screen.openGarage();
    const route = services.navigation.last('garage')!;
    expect(services.sound.count('playUiTap')).toBe(1);
    // No body is seeded, so cruiser is the default one.
    expect(route.input).toMatchObject({ skinId: 'cadet', bodyId: 'cruiser', themeId: 'night', focus: null });
    expect(route.input.stats.busts).toBe(7);
  });

  it('on the entry of a debrief card', async () => {
    const { screen, services } = await loaded();
    void screen.openGarage(Foes.all[1]);
    expect(services.navigation.last('garage')!.input.focus).toBe(Foes.all[1]);
  });

  it('not before the profile has loaded', async () => {
    const services = fakeServices({ officer_name: 'Kim' });
    const screen = new GameScreenState(services);
    // Set by hand, since start is never called here: the profile stays unloaded while the screen
    // counts as mounted. The refused tap must stay silent too.
    screen.mounted = true;
    void screen.openGarage();
    expect(services.navigation.opened).toHaveLength(0);
    expect(services.sound.count('playUiTap')).toBe(0);
  });

  it.each([
    ['a paint scheme', () => Skins.byId('cadet'), 'selected_skin', (s: GameScreenState) => s.profile.skin.id],
    ['a body', () => Bodies.byId('racer'), 'selected_body', (s: GameScreenState) => s.profile.body.id],
    ['a road theme', () => Themes.byId('sunset'), 'selected_theme', (s: GameScreenState) => s.profile.theme.id],
  ] as const)('equips %s at once and stores it', async (_kind, item, key, equippedId) => {
    const { screen, services, rebuilds } = await loaded();
    void screen.openGarage();
    const input = services.navigation.last('garage')!.input;
    const before = rebuilds();
    const entry = item();
    if (key === 'selected_skin') input.onSkinEquipped(Skins.byId(entry.id));
    else if (key === 'selected_body') input.onBodyEquipped(Bodies.byId(entry.id));
    else input.onThemeEquipped(Themes.byId(entry.id));
    expect(equippedId(screen)).toBe(entry.id);
    expect(rebuilds()).toBeGreaterThan(before);
    // The profile and the rebuild are checked before this wait, the stored id only after it,
    // because storing may finish later.
    await flush();
    expect(services.prefs.getString(key)).toBe(entry.id);
  });
});
