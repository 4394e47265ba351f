/*
 * Exercises the sound manager against a fake audio backend and in-memory files, checking the exact
 * backend calls, the written bytes and the manager's public state. Most cases build a manager
 * through a shared helper, run init so that the file paths exist, then trigger cues or loops and
 * read the backend's call log. Races are staged by holding a backend operation, acting while it is
 * pending, and then releasing it. Failures are staged by marking operations as failing, and the
 * expected outcome is a quiet return with the player freed or detached. Timing hooks are replaced
 * by functions that resolve at once, except where a case counts tasks or controls the frame
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAudioBackend } from '../../platform/audio_player';
import { FakeAudioBackend, type FakeAudioPlayer } from '../../platform/testing/audio_player';
import { MemoryTempFiles } from '../../platform/temp_files';
import { renderChaseMusic } from './chase_music';
import { CUES } from './cues';
import { SoundManager, type AudioPlatform } from './manager';
import type { RenderedSounds, SoundRender } from './rendered';

/**
 * The tests just compare these bytes with what was written, so a few of them replace a long
 * render.
 */
const MUSIC = new Uint8Array([82, 73, 70, 70, 1, 2, 3]);

/** A renderer that gives these sounds (null: none) and this music. */
const renderer = (sounds: RenderedSounds | null, music: Uint8Array | null = MUSIC): (() => SoundRender) => () => ({
  sounds: Promise.resolve(sounds),
  music: Promise.resolve(music),
});

// By default the cues are rendered here and the music comes from the renderer: the music is
// the longest render, and most cases are not about it.
function setup(overrides: Partial<AudioPlatform> = {}) {
  const backend = new FakeAudioBackend();
  const files = new MemoryTempFiles('/tmp');
  // Overrides are spread last, so a case's own files or renderer wins. The files returned below
  // are still the ones made here; reach overridden ones through platform.
  const platform = { backend, files, render: renderer(null), ...overrides };
  // Both waits resolve at once, so init runs through on promise callbacks without timers or
  // animation frames.
  const sound = new SoundManager({ platform, yieldTask: async () => {}, afterFrame: async () => {} });
  return { sound, backend, files, platform };
}

/**
 * Cues and loops return early while their path is unset, so a case about playback has to start
 * from a finished init.
 */
async function ready(overrides: Partial<AudioPlatform> = {}) {
  const s = setup(overrides);
  await s.sound.init();
  return s;
}

/** Lets every settled promise chain run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Players of all kinds share one list in creation order, so an index depends on what the case
 * started before: with two cues playing, a loop started next is player 2.
 */
const player = (backend: FakeAudioBackend, k: number): FakeAudioPlayer => backend.players[k];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('init', () => {
  it('writes every cue, the three engine loops and the chase music, in order', async () => {
    const { sound, backend, files } = setup();
    const written: string[] = [];
    // Recorded at write time, because the path table alone would not show the order in which the
    // files were written.
    files.onWrite((path) => written.push(path));
    await sound.init();
    expect(backend.globalContextCalls).toBe(1);
    expect(written).toEqual([
      ...CUES.map((c) => `/tmp/${c.file}`),
      '/tmp/engine-downtown.wav',
      '/tmp/engine-docks.wav',
      '/tmp/engine-expressway.wav',
      '/tmp/chase.wav',
    ]);
    expect(sound.cuePaths).toEqual(CUES.map((c) => `/tmp/${c.file}`));
    expect([...sound.enginePaths]).toEqual([
      ['downtown', '/tmp/engine-downtown.wav'],
      ['docks', '/tmp/engine-docks.wav'],
      ['expressway', '/tmp/engine-expressway.wav'],
    ]);
    expect(sound.chasePath).toBe('/tmp/chase.wav');
    // The music comes from the renderer, while the two checks below find the manager's own
    // renders, since the renderer gave null for the sounds. They also rely on synthesis giving the
    // same bytes on each run.
    expect(files.read('/tmp/chase.wav')).toEqual(MUSIC);
    expect(files.read('/tmp/crash.wav')).toEqual(SoundManager.vehicleSound('crash'));
    expect(files.read('/tmp/engine-docks.wav')).toEqual(SoundManager.engineLoop('docks'));
  });

  it.each(['reject', 'throw'] as const)('carries on when the audio context setup fails (%s)', async (failure) => {
    const { sound, backend } = setup();
    // One mode fails through a rejected promise and the other before a promise exists; the await
    // inside init's try block catches both.
    backend.contextFailure = failure;
    await expect(sound.init()).resolves.toBeUndefined();
    expect(sound.chasePath).toBe('/tmp/chase.wav');
  });

  it.each([
    ['the renderer\'s images when it delivers', true],
    ['its own renders when the renderer gives nothing', false],
  ])('writes %s', async (_case, delivers) => {
    // Marked images, so the test can tell whose bytes were written.
    const mark = (k: number) => new Uint8Array([82, 73, 70, 70, k]);
    // Cue k is marked k and the loops 100 to 102 in district order, so a wrong index shows up as a
    // wrong last byte: crash.wav must carry 6 and the docks loop 101.
    const render = vi.fn(renderer(delivers ? { cues: CUES.map((_c, k) => mark(k)), engines: [mark(100), mark(101), mark(102)] } : null));
    const { sound, files } = await ready({ render });
    expect(render).toHaveBeenCalledTimes(1);
    expect(sound.cuePaths.every((p) => p !== null)).toBe(true);
    expect(files.read('/tmp/crash.wav')).toEqual(delivers ? mark(CUES.findIndex((c) => c.file === 'crash.wav')) : SoundManager.vehicleSound('crash'));
    expect(files.read('/tmp/engine-docks.wav')).toEqual(delivers ? mark(101) : SoundManager.engineLoop('docks'));
  });

  // The promises are rejected inside the function, so the manager attaches its handlers in the
  // same turn and no rejection is left unhandled. The throwing case takes the other route, the try
  // block around the render call.
  it.each([
    ['rejects', () => ({ sounds: Promise.reject(new Error('no worker')), music: Promise.reject(new Error('no worker')) })],
    ['throws', () => {
      throw new Error('no worker');
    }],
  ])('renders everything itself when the renderer %s, the music a beat a task', async (_case, render) => {
    let tasks = 0;
    const files = new MemoryTempFiles('/tmp');
    const sound = new SoundManager({
      platform: { backend: new FakeAudioBackend(), files, render },
      // Counts every wait between pieces of work. With 18 cues the total is 18 + 3 + 16 + 4 + 1 =
      // 42; the last one precedes the step that reports the music finished.
      yieldTask: async () => void tasks++,
      afterFrame: async () => {},
    });
    await sound.init();
    expect(files.read('/tmp/uitap.wav')).toEqual(SoundManager.tone(600, 0.03, 0.22));
    expect(files.read('/tmp/chase.wav')).toEqual(renderChaseMusic());
    // One task per cue and loop, then one per beat and per bar's siren, and the last one.
    expect(tasks).toBe(CUES.length + 3 + 16 + 4 + 1);
  });

  it('stops rendering the music when disposed meanwhile, and writes none', async () => {
    const files = new MemoryTempFiles('/tmp');
    let tasks = 0;
    const sound = new SoundManager({
      platform: { backend: new FakeAudioBackend(), files, render: renderer(null, null) },
      yieldTask: async () => {
        // Disposes during wait 26, the fifth of the music (18 cues, 3 loops, then 5). The manager
        // looks at its disposed flag right after each wait, so four music steps have run and the
        // fifth never does.
        if (++tasks === CUES.length + 3 + 5) sound.dispose();
      },
      afterFrame: async () => {},
    });
    await sound.init();
    // A count still at 26 shows that the render loop ended there instead of running on with its
    // result thrown away.
    expect(tasks).toBe(CUES.length + 3 + 5);
    expect(sound.chasePath).toBeNull();
    expect(files.read('/tmp/chase.wav')).toBeUndefined();
  });

  it('stops at the failing write; the cues before it stay', async () => {
    const files = new MemoryTempFiles('/tmp');
    // Bound before the spy replaces the method; looked up later, it would be the mock and call
    // itself without end.
    const write = files.write.bind(files);
    vi.spyOn(files, 'write').mockImplementation((dir, name, bytes) =>
      name === 'over.wav' ? Promise.reject(new Error('disk full')) : write(dir, name, bytes),
    );
    const { sound } = setup({ files });
    await expect(sound.init()).rejects.toThrow('disk full');
    // over.wav is slot 9, so slots 0 to 8 hold paths and 9 to 17 stay null. A slot is assigned
    // after its write resolves, so a failed write leaves no path behind.
    const over = CUES.findIndex((c) => c.file === 'over.wav');
    expect(sound.cuePaths.slice(0, over).every((p) => p !== null)).toBe(true);
    expect(sound.cuePaths.slice(over).every((p) => p === null)).toBe(true);
  });

  it('writes nothing once disposed', async () => {
    const { sound, files } = setup();
    // Disposing first still lets init set up the audio context; the flag is checked after that,
    // before the directory is asked for.
    sound.dispose();
    await sound.init();
    expect(files.paths).toEqual([]);
  });

  it('writes the cues as soon as they arrive and the chase music only after a frame', async () => {
    // The resolvers are captured while init runs: the music's as soon as init is called, since the
    // render starts before the first wait, and the frame's once the cues and loops are written.
    // Calling frame before settling would therefore find it unset.
    let frame!: () => void;
    let deliverMusic!: (music: Uint8Array) => void;
    const files = new MemoryTempFiles('/tmp');
    const sound = new SoundManager({
      platform: {
        backend: new FakeAudioBackend(),
        files,
        render: () => ({ sounds: Promise.resolve(null), music: new Promise((resolve) => (deliverMusic = resolve)) }),
      },
      yieldTask: async () => {},
      afterFrame: () => new Promise<void>((resolve) => (frame = resolve)),
    });
    const done = sound.init();
    await settle();
    expect(sound.cuePaths.every((p) => p !== null)).toBe(true);
    expect(sound.enginePaths.size).toBe(3);
    // The music is delivered before the frame on purpose: with its bytes ready, the frame is the
    // one thing left holding back the write.
    deliverMusic(MUSIC);
    await settle();
    expect(sound.chasePath).toBeNull();
    frame();
    await done;
    expect(files.read('/tmp/chase.wav')).toEqual(MUSIC);
  });

  it('constructs in Node without touching a browser API', () => {
    const sound = new SoundManager();
    // No init has run, so the cue's path is null and play returns before it asks for a player. The
    // default platform is built by init, which is why nothing here needs Web Audio.
    expect(() => sound.playUiTap()).not.toThrow();
    expect(sound.cuePlayers).toEqual([]);
  });
});

describe('cues', () => {
  const OPS: [keyof SoundManager, string][] = [
    ['playCount3', 'count3.wav'],
    ['playCount2', 'count2.wav'],
    ['playCount1', 'count1.wav'],
    ['playCountGo', 'countgo.wav'],
    ['playOilHit', 'oilhit.wav'],
    ['playPotholeHit', 'pothole.wav'],
    ['playCrash', 'crash.wav'],
    ['playLifeUp', 'lifeup.wav'],
    ['playSwitch', 'switch.wav'],
    ['playGameOver', 'over.wav'],
    ['playNearMiss', 'nearmiss.wav'],
    ['playMilestone', 'milestone.wav'],
    ['playBonus', 'bonus.wav'],
    ['playBestPass', 'bestpass.wav'],
    ['playUiTap', 'uitap.wav'],
    ['playBust', 'bust.wav'],
    ['playVictory', 'operation-victory.wav'],
    ['playDispatch', 'dispatch.wav'],
  ];

  it.each(OPS)('%s plays %s with the player defaults', async (op, file) => {
    const { sound, backend } = await ready();
    // The key type covers fields as well as methods, hence the cast; call keeps the manager as
    // this.
    (sound[op] as () => void).call(sound);
    // The entry holds just the player index and the path: a cue passes no options, so volume is
    // left to the player.
    expect(backend.callsOf('play')).toEqual([[0, `/tmp/${file}`]]);
    expect(backend.callsOf('setReleaseMode')).toEqual([]);
  });

  it('plays four at once, drops the fifth, and reuses a player once it completes', async () => {
    const { sound, backend } = await ready();
    sound.playCrash();
    sound.playBust();
    sound.playSwitch();
    sound.playBonus();
    sound.playMilestone(); // dropped
    expect(backend.players).toHaveLength(4);
    // All four are busy, so the fifth cue found no idle player and a full pool. It is not queued
    // either, as the play log below shows.
    expect(sound.busyPlayers.size).toBe(4);
    expect(backend.callsOf('play').map((c) => c[1])).toEqual([
      '/tmp/crash.wav',
      '/tmp/bust.wav',
      '/tmp/switch.wav',
      '/tmp/bonus.wav',
    ]);
    // Finishing fires the completion callback registered when the player was made, which takes it
    // out of the busy set. The next cue then lands on player 2 without a new one being created.
    player(backend, 2).finish();
    expect(sound.busyPlayers.has(player(backend, 2))).toBe(false);
    sound.playLifeUp();
    expect(backend.players).toHaveLength(4);
    expect(backend.callsOf('play').at(-1)).toEqual([2, '/tmp/lifeup.wav']);
  });

  it('takes the first idle player in creation order', async () => {
    const { sound, backend } = await ready();
    sound.playCrash();
    sound.playBust();
    sound.playSwitch();
    // Finished in the order 2, then 0, so that reuse by completion order would pick player 2. The
    // search runs through the pool from the front and picks 0.
    player(backend, 2).finish();
    player(backend, 0).finish();
    sound.playUiTap();
    expect(backend.callsOf('play').at(-1)).toEqual([0, '/tmp/uitap.wav']);
    expect(backend.players).toHaveLength(3);
  });

  it('frees the player when a cue fails to start', async () => {
    const { sound, backend } = await ready();
    backend.failing.add('play');
    sound.playCrash();
    // The player is marked busy before play is called, and a failure is handled in a promise
    // callback, so it still counts as busy until the chain has run.
    expect(sound.busyPlayers.size).toBe(1);
    await settle();
    expect(sound.busyPlayers.size).toBe(0);
    backend.failing.clear();
    sound.playBust();
    // Still one player: the failed one stayed in the pool and was taken again.
    expect(backend.players).toHaveLength(1);
  });

  it('drops a cue silently when no player can be made', async () => {
    const { sound, backend } = await ready();
    backend.createFailure = true;
    expect(() => sound.playCrash()).not.toThrow();
    // Nothing may enter the pool here, as an entry without a working player would use up one of
    // its four places.
    expect(sound.cuePlayers).toEqual([]);
  });

  it('does nothing before init wrote the file, or after dispose', async () => {
    const { sound, backend } = setup();
    // Before init both the path and the platform are missing; after dispose the paths are still
    // there, and the disposed flag is what stops the cue.
    sound.playCrash();
    expect(backend.players).toEqual([]);
    await sound.init();
    sound.dispose();
    sound.playCrash();
    expect(backend.callsOf('play')).toEqual([]);
  });
});

describe('engine loop', () => {
  it('starts looping at the level’s volume and rate', async () => {
    const { sound, backend } = await ready();
    await sound.setEngine(true, { district: 'docks', intensity: 0.5 });
    // Loop mode has to be set before play. At intensity 0.5 the volume is 0.24 + 0.06 = 0.30 and
    // the rate 0.94 + 0.13 = 1.07; the sums are spelled out as the manager computes them, so the
    // floating-point results match exactly.
    expect(backend.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['setReleaseMode', 'loop'],
      ['play', '/tmp/engine-docks.wav', 0.24 + 0.12 * 0.5],
      ['setPlaybackRate', 0.94 + 0.26 * 0.5],
    ]);
    expect([sound.engineDistrict, sound.engineLevel]).toEqual(['docks', 0.5]);
  });

  it('accepts the district and intensity positionally too', async () => {
    const { sound, backend } = await ready();
    // With a string as the second argument the intensity is read from the third; with an object
    // the third is ignored.
    await sound.setEngine(true, 'expressway', 1);
    expect(backend.callsOf('play')).toEqual([[0, '/tmp/engine-expressway.wav', 0.24 + 0.12]]);
    expect(backend.callsOf('setPlaybackRate')).toEqual([[0, 0.94 + 0.26]]);
  });

  it('retunes only when the level moved by 0.1 or more', async () => {
    const { sound, backend } = await ready();
    // Each level is compared with the last one applied, not the last one asked for, so small moves
    // add up. From 0.5, the steps to 0.55 and 0.58 are too small, while 0.61 is 0.11 away and sets
    // volume 0.3132 and rate 1.0986.
    for (const intensity of [0.5, 0.55, 0.58, 0.61]) await sound.setEngine(true, { intensity });
    expect(backend.callsOf('play')).toEqual([[0, '/tmp/engine-downtown.wav', 0.3]]);
    expect(backend.callsOf('setVolume')).toEqual([[0, 0.24 + 0.12 * 0.61]]);
    expect(backend.callsOf('setPlaybackRate')).toEqual([
      [0, 0.94 + 0.26 * 0.5],
      [0, 0.94 + 0.26 * 0.61],
    ]);
    expect(sound.engineLevel).toBe(0.61);
  });

  it('clamps the intensity', async () => {
    const { sound, backend } = await ready();
    // 3 becomes 1, which starts the loop at 0.36; -2 becomes 0, a full step away, which lowers the
    // volume to 0.24.
    await sound.setEngine(true, { intensity: 3 });
    await sound.setEngine(true, { intensity: -2 });
    expect(backend.callsOf('play')).toEqual([[0, '/tmp/engine-downtown.wav', 0.36]]);
    expect(backend.callsOf('setVolume')).toEqual([[0, 0.24]]);
  });

  it('plays the downtown loop for a district without a file', async () => {
    const { sound, backend } = await ready();
    await sound.setEngine(true, { district: 'harbour-moon' });
    expect(backend.callsOf('play')).toEqual([[0, '/tmp/engine-downtown.wav', 0.24]]);
    // The fallback name is stored, not the requested one. Later calls with the same unknown
    // district therefore compare equal and leave the loop running.
    expect(sound.engineDistrict).toBe('downtown');
  });

  it('switches district by dropping the old loop and starting the new one', async () => {
    const { sound, backend } = await ready();
    await sound.setEngine(true, { district: 'downtown' });
    // A running player is never given another file: the old one is detached and released, and a
    // second one goes through the whole start.
    await sound.setEngine(true, { district: 'docks' });
    expect(player(backend, 0).disposed).toBe(true);
    expect(backend.callsOf('play')).toEqual([
      [0, '/tmp/engine-downtown.wav', 0.24],
      [1, '/tmp/engine-docks.wav', 0.24],
    ]);
    expect(sound.enginePlayer).toBe(player(backend, 1));
  });

  it('stops the loop when switched off and starts afresh after', async () => {
    const { sound, backend } = await ready();
    await sound.setEngine(true);
    await sound.setEngine(false);
    expect(sound.enginePlayer).toBeNull();
    expect(player(backend, 0).disposed).toBe(true);
    // The level of -1 belongs to no running loop, as real levels lie between 0 and 1. The next
    // start makes a new player even though the district is unchanged.
    expect(sound.engineLevel).toBe(-1);
    await sound.setEngine(true);
    expect(backend.players).toHaveLength(2);
  });

  it.each(['setReleaseMode', 'play'] as const)('switched off while the start waits on %s: nothing keeps playing', async (op) => {
    const { sound, backend } = await ready();
    backend.holding.add(op);
    const start = sound.setEngine(true, { intensity: 0.4 });
    // Lets the start reach the held operation: play is called after the release mode has resolved,
    // so without this wait the second case would switch off too early.
    await settle();
    await sound.setEngine(false);
    // Cleared before the release, so that operations after the held one would go through and show
    // up in the log if the start went on.
    backend.holding.clear();
    backend.release();
    await start;
    expect(player(backend, 0).disposed).toBe(true);
    expect(sound.enginePlayer).toBeNull();
    // After each wait the start compares its player with the current one. Switching off detached
    // it, so the start returns without taking the next step.
    expect(backend.callsOf('setPlaybackRate')).toEqual([]);
    if (op === 'setReleaseMode') expect(backend.callsOf('play')).toEqual([]);
  });

  it('a frame during the start sees the level already applied', async () => {
    const { sound, backend } = await ready();
    backend.holding.add('setReleaseMode');
    const start = sound.setEngine(true, { intensity: 0.5 });
    // The first call has already stored its player and the level 0.5 before waiting, so this one
    // sees a loop only 0.05 away and returns. Without that order a second player would be created.
    await sound.setEngine(true, { intensity: 0.55 });
    expect(backend.callsOf('setVolume')).toEqual([]);
    backend.holding.clear();
    backend.release();
    await start;
    expect(backend.players).toHaveLength(1);
  });

  // The three steps of a start share one try block, so a failure in any of them detaches the
  // player and waits for its release before the call resolves.
  it.each(['setReleaseMode', 'play', 'setPlaybackRate'] as const)(
    'discards the loop player when %s fails, so the next call tries again',
    async (op) => {
      const { sound, backend } = await ready();
      backend.failing.add(op);
      await expect(sound.setEngine(true)).resolves.toBeUndefined();
      expect(sound.enginePlayer).toBeNull();
      expect(player(backend, 0).disposed).toBe(true);
      backend.failing.clear();
      await sound.setEngine(true);
      // A player left attached would have been taken for a running loop, and the second call would
      // have returned without starting anything.
      expect(sound.enginePlayer).toBe(player(backend, 1));
    },
  );

  it('keeps the loop when a retune fails', async () => {
    const { sound, backend } = await ready();
    await sound.setEngine(true, { intensity: 0 });
    backend.failing.add('setVolume');
    await expect(sound.setEngine(true, { intensity: 0.9 })).resolves.toBeUndefined();
    expect(sound.enginePlayer).toBe(player(backend, 0));
    // The one entry comes from the start. In a retune the rate follows the volume, so a failing
    // volume change skips the rate as well, but the loop itself is kept.
    expect(backend.callsOf('setPlaybackRate')).toHaveLength(1);
  });

  it('does nothing before init or after dispose', async () => {
    const { sound, backend } = setup();
    // No loop path is known yet, so the call ends before a player is made; after dispose the flag
    // ends it sooner.
    await sound.setEngine(true);
    expect(backend.players).toEqual([]);
    await sound.init();
    sound.dispose();
    await sound.setEngine(true);
    expect(backend.players).toEqual([]);
  });
});

describe('chase loop', () => {
  it('starts one loop at 0.56 however often it is asked', async () => {
    const { sound, backend } = await ready();
    // Holding the first step keeps the first start pending while the second call arrives. The
    // player is stored before that wait, so the later calls see it and return.
    backend.holding.add('setReleaseMode');
    const first = sound.startSiren();
    const second = sound.startSiren();
    backend.holding.clear();
    backend.release();
    await Promise.all([first, second, sound.startSiren()]);
    expect(backend.players).toHaveLength(1);
    expect(backend.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['setReleaseMode', 'loop'],
      ['play', '/tmp/chase.wav', 0.56],
    ]);
  });

  it('does nothing before the chase file is written, leaving no player', async () => {
    const { sound, backend } = setup();
    await sound.startSiren();
    // The path is checked before a player is requested, so an early call leaves nothing to
    // release.
    expect(backend.players).toEqual([]);
    expect(sound.sirenPlayer).toBeNull();
  });

  it('adjusts the volume in steps of 0.08 or more', async () => {
    const { sound, backend } = await ready();
    await sound.startSiren();
    // The level starts at -1, so the first 0 is a full step and sets 0.56. 0.05 and 0.079 are
    // under 0.08 away from 0; 0.08 gives 0.5664, 0.5 gives 0.60, and 2 is clamped to 1 for 0.64.
    for (const intensity of [0, 0.05, 0.079, 0.08, 0.5, 2]) await sound.setSirenIntensity(intensity);
    expect(backend.callsOf('setVolume')).toEqual([
      [0, 0.56],
      [0, 0.56 + 0.08 * 0.08],
      [0, 0.56 + 0.08 * 0.5],
      [0, 0.64],
    ]);
  });

  it('ignores intensity without a loop, and volume failures', async () => {
    const { sound, backend } = await ready();
    await sound.setSirenIntensity(1);
    expect(backend.calls).toEqual([]);
    await sound.startSiren();
    backend.failing.add('setVolume');
    await expect(sound.setSirenIntensity(1)).resolves.toBeUndefined();
    // Unlike a failed start, a failed volume change does not detach the player, so the music goes
    // on.
    expect(sound.sirenPlayer).not.toBeNull();
  });

  it('stops by releasing the player, and can start again', async () => {
    const { sound, backend } = await ready();
    await sound.startSiren();
    await sound.stopSiren();
    expect(player(backend, 0).disposed).toBe(true);
    expect(sound.sirenPlayer).toBeNull();
    await sound.startSiren();
    expect(backend.players).toHaveLength(2);
    // The level is reset on each start, so the first intensity after a restart is sent whatever it
    // is.
    expect(sound.sirenLevel).toBe(-1);
  });

  it('stopped while its start waits: the late start stops', async () => {
    const { sound, backend } = await ready();
    backend.holding.add('setReleaseMode');
    // No settling is needed here: setting the release mode is the first step and is reached within
    // the call itself.
    const start = sound.startSiren();
    await sound.stopSiren();
    backend.holding.clear();
    backend.release();
    await start;
    // Stopping cleared the stored player, so the resumed start finds it is no longer the current
    // one and returns before play.
    expect(backend.callsOf('play')).toEqual([]);
    expect(player(backend, 0).disposed).toBe(true);
  });

  it('discards a loop that fails to start', async () => {
    const { sound, backend } = await ready();
    backend.failing.add('play');
    await sound.startSiren();
    // Clearing the player matters for a later attempt, because a start returns at once while one
    // is stored.
    expect(sound.sirenPlayer).toBeNull();
    expect(player(backend, 0).disposed).toBe(true);
  });
});

describe('dispose', () => {
  it('releases every player once; a second call does nothing', async () => {
    const { sound, backend } = await ready();
    sound.playCrash();
    sound.playBust();
    await sound.startSiren();
    await sound.setEngine(true);
    sound.dispose();
    expect(backend.players.every((p) => p.disposed)).toBe(true);
    // Two cues overlapping take two pool players, and the siren and the engine loop have one each,
    // which makes four.
    expect(backend.callsOf('dispose')).toHaveLength(4);
    expect([sound.cuePlayers.length, sound.busyPlayers.size, sound.sirenPlayer, sound.enginePlayer]).toEqual([0, 0, null, null]);
    sound.dispose();
    expect(backend.callsOf('dispose')).toHaveLength(4);
    // Stopping has no disposed check; it resolves because dispose already cleared the siren
    // player.
    await expect(sound.stopSiren()).resolves.toBeUndefined();
  });

  it('swallows players that fail to dispose', async () => {
    const { sound, backend } = await ready();
    await sound.startSiren();
    backend.failing.add('dispose');
    const unhandled = vi.fn();
    // Dispose returns without waiting for its players, so an uncaught failure would surface here
    // rather than at the call. The listener stays until the promise chains have settled.
    process.on('unhandledRejection', unhandled);
    sound.dispose();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('without Web Audio', () => {
  it('initialises and plays nothing when the context cannot be made', async () => {
    const files = new MemoryTempFiles('/tmp');
    // Uses the real Web Audio backend with a context factory that throws, so the failure comes
    // through the platform layer and not from the fake's switches.
    const backend = new WebAudioBackend(files, () => {
      throw new Error('AudioContext is not defined');
    });
    const sound = new SoundManager({
      platform: { backend, files, render: renderer(null) },
      yieldTask: async () => {},
      afterFrame: async () => {},
    });
    await expect(sound.init()).resolves.toBeUndefined();
    sound.playCrash();
    await settle();
    // Checked after settling, since a cue that fails to start gives its player back in a promise
    // callback.
    expect(sound.busyPlayers.size).toBe(0);
    await expect(sound.setEngine(true)).resolves.toBeUndefined();
    // A null player means the failed start left nothing attached, so a later call would try again
    // from the beginning.
    expect(sound.enginePlayer).toBeNull();
    await expect(sound.startSiren()).resolves.toBeUndefined();
    expect(sound.sirenPlayer).toBeNull();
  });
});
