/*
 * Drives the real controller over fake services, with no view, to pin how a profile changed from
 * outside reaches the fields the screen shows. Each case seeds the preferences, starts the screen
 * through one shared helper and lets the pending load settle. It then acts through the fake
 * progress service or an opened route's input, and compares the profile, the store or the routes
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { GameScreenState } from './state';
import { FakeProgress, fakeServices } from './testing';
import type { FakePreferenceStore, PrefSeed } from '../../platform/testing/preferences';
import { ProfileActionError } from '../../online/save_file';

/**
 * A zero timeout fires after the queued promise callbacks and those they queue in turn, so an
 * unawaited chain such as loadProfile settles first, provided no step in it waits on a timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The fake progress is built on the same preference store the screen reads. setUp has to run
 * before start, because the load that start sets off asks for the restore, the note and the launch
 * code.
 */
async function rig(seed: PrefSeed, setUp: (progress: FakeProgress) => void = () => {}) {
  const services = fakeServices(seed);
  const progress = new FakeProgress(services.prefs as FakePreferenceStore);
  setUp(progress);
  services.progress = progress;
  const screen = new GameScreenState(services);
  screen.setScreenSize(390, 844);
  screen.start();
  await flush();
  return { screen, services, progress };
}

describe('the profile kept by the service, on the game screen', () => {
  it('reads the profile only once the start-up restore is done, and keeps its line about damage', async () => {
    const { screen } = await rig({}, (p) => {
      p.brings = { lt_runs: 12, officer_name: 'Rook' };
      p.note = 'Your progress on this device was damaged; restored from the service';
    });
    expect([screen.profile.stats.runs, screen.profile.officerName, screen.profile.storageNote]).toEqual([12, 'Rook', 'Your progress on this device was damaged; restored from the service']);
  });

  it('a code taken in Settings brings its name, which the dialog closing with the old one leaves alone', async () => {
    const { screen, services, progress } = await rig({ officer_name: 'Kim' });
    // Not awaited: the dialog stays open until it is answered below.
    void screen.showSettings();
    const settings = services.navigation.last('settings')!;
    progress.brings = { officer_name: 'Rook', lt_runs: 30 };
    expect(await settings.input.progress!.claim('7K3M-Q9XZ')).toBeNull();
    expect([screen.profile.officerName, screen.profile.stats.runs]).toEqual(['Rook', 30]);
    // 'Kim' passes the name check, so applying this answer would put it back over 'Rook' in both
    // the profile and the store; hence both are compared.
    settings.answer('Kim');
    await flush();
    expect([screen.profile.officerName, services.prefs.getString('officer_name')]).toEqual(['Rook', 'Rook']);
  });

  it('gives the refusal’s words back and changes nothing', async () => {
    const { screen, services, progress } = await rig({ officer_name: 'Kim' });
    void screen.showSettings();
    const actions = services.navigation.last('settings')!.input.progress!;
    progress.refusal = new ProfileActionError('That save is damaged. Nothing was changed.');
    expect(await actions.importSave('{}')).toBe('That save is damaged. Nothing was changed.');
    expect(await actions.makeCode()).toEqual({ error: 'That save is damaged. Nothing was changed.' });
    expect(screen.profile.officerName).toBe('Kim');
    progress.refusal = null;
    expect(await actions.makeCode()).toEqual({ code: '7K3MQ9XZ', link: 'https://zarv.example.org/?transfer=7K3MQ9XZ' });
    expect(actions.exportSave()).toBeNull();
    expect(progress.files.map((f) => f.name)).toEqual(['zarv-save.json']);
  });

  it('shows another device’s changes at home at once, but not in the middle of a run', async () => {
    const { screen, progress } = await rig({ officer_name: 'Kim', shown_tutorial: true });
    await progress.merged({ selected_skin: 'cadet', lt_runs: 5 });
    await flush();
    expect([screen.profile.skin.id, screen.profile.stats.runs]).toEqual(['cadet', 5]);
    screen.startRun({ pro: false });
    // Awaited and flushed like the merge at home, so the old 'cadet' and 5 below mean the change
    // was held back, not merely late.
    await progress.merged({ selected_skin: 'classic', lt_runs: 9 });
    await flush();
    expect([screen.profile.skin.id, screen.profile.stats.runs]).toEqual(['cadet', 5]);
  });
});

describe('a scanned transfer code', () => {
  it('opens Settings with the code row filled for a player already here', async () => {
    const { services } = await rig({ officer_name: 'Kim' }, (p) => (p.launchCode = '7K3MQ9XZ'));
    expect(services.navigation.last('settings')?.input.transferCode).toBe('7K3MQ9XZ');
  });

  it('waits on the name screen for a new player, once', async () => {
    const { screen, services, progress } = await rig({}, (p) => (p.launchCode = '7K3MQ9XZ'));
    // The last value is '' because loading already took the code, so it cannot be offered twice.
    expect([screen.profile.launchCode, services.navigation.last('settings'), progress.takeLaunchCode()]).toEqual(['7K3MQ9XZ', undefined, '']);
  });
});
