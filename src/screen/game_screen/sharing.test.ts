/*
 * Checks what sharing a finished run sends and how a dare from a link affects later runs, by
 * driving a real GameScreenState over fake services. The rig feeds ticker times by hand, so game
 * time moves only when a test pushes a frame. The game measures distance in world units, five to
 * the metre, while links and stored dares hold metres: 60,000 units are 12.00 km and 12000 in a
 * link. Dares are followed through the challenge_beat and challenge_by preferences, which outlast
 * a single screen.
 */
import { describe, expect, it } from 'vitest';
import { Operations } from '../../progression/operations';
import type { PrefSeed } from '../../platform/testing/preferences';
import { GameScreenState } from './state';
import { fakeServices, type FakeServices } from './testing';
import { shareText, type SharedRun } from './share';
import { challengeResult } from './challenge';

/**
 * A zero timeout fires after the pending promise callbacks, so preference writes and other chains
 * that wait on no timer have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const PAGE = { webPage: 'https://zarv.example.org/', apkDownload: null };

/**
 * The launch query goes into the fakes before the screen is built, since the screen takes it only
 * once. The default seed carries an officer name because startRun returns without doing anything
 * when the name is empty, and the flush lets the profile finish loading, which startRun also
 * requires.
 */
async function rig(seed: PrefSeed = { officer_name: 'Officer Jo' }, launchQuery = '') {
  const services: FakeServices = fakeServices(seed);
  services.sharing.launchQuery = launchQuery;
  const screen = new GameScreenState(services);
  screen.setScreenSize(390, 844);
  screen.start();
  await flush();
  // Starts at 1, not 0, because a lastTick of zero means that no frame has been timed yet.
  let now = 1;
  const frame = (dt: number) => {
    now += dt;
    services.tickers[0].frame(now);
  };
  const run = (seconds: number) => {
    // The small tolerance absorbs rounding in the repeated sum of 1/60, which could otherwise add
    // a frame at the end. A call with 3.2 gives 192 frames.
    for (let t = 0; t < seconds - 1e-9; t += 1 / 60) frame(1 / 60);
  };
  return { screen, services, frame, run };
}

/** A rig with a finished normal run of `distance` world units. */
async function finished(distance: number, seed?: PrefSeed) {
  // An omitted seed arrives as undefined, so rig's default officer name still applies. The
  // distance is set after startRun, which resets the game, and before endRun, so the run ends with
  // it.
  const r = await rig(seed);
  r.screen.startRun({ pro: false });
  r.screen.game.distance = distance;
  r.screen.game.endRun();
  return r;
}

describe('shareText', () => {
  const normal: SharedRun = { distance: 60_000, busts: 3, officerName: 'Officer Jo', operation: null };
  const dare = (link: string) =>
    `The suspects escaped after a 12.00 km pursuit in ZARV 🚓💨 Think you can hold the line longer?\n\n▶ Take the dare: ${link}`;

  // The expected strings pin the rounding and the gaps. A distance of 2503 units is 500.6 m, which
  // the link truncates to 500 and the text shows as 0.50 km. A mission has no date, so its date
  // line stays empty, and an operation's text leaves the Android download out even when there is
  // one.
  it.each([
    ['a normal run without a download', normal, PAGE, dare('https://zarv.example.org/?beat=12000&by=Officer%20Jo')],
    [
      'a normal run with the Android download',
      normal,
      { webPage: 'https://zarv.example.org/play', apkDownload: 'https://zarv.example.org/zarv.apk' },
      `${dare('https://zarv.example.org/play?beat=12000&by=Officer%20Jo')}\n🤖 Android APK: https://zarv.example.org/zarv.apk`,
    ],
    [
      'kilometres with two decimals and truncated metres',
      { ...normal, distance: 2503, officerName: 'Kim' },
      PAGE,
      'The suspects escaped after a 0.50 km pursuit in ZARV 🚓💨 Think you can hold the line longer?\n\n▶ Take the dare: https://zarv.example.org/?beat=500&by=Kim',
    ],
    [
      'the daily chase, won',
      { ...normal, busts: 5, operation: { name: 'RUSH HOUR', dailyDate: '2026-12-19', succeeded: true, medals: 2, hits: 1 } },
      PAGE,
      'ZARV DAILY CHASE · RUSH HOUR\n2026-12-19\n2/3 medals · 5 arrests · 1 hit\nTake the same challenge in Missions: https://zarv.example.org/',
    ],
    [
      'a mission, lost',
      { ...normal, busts: 0, operation: { name: 'HEAVY METAL', dailyDate: null, succeeded: false, medals: 0, hits: 3 } },
      { webPage: 'https://zarv.example.org/', apkDownload: 'https://zarv.example.org/zarv.apk' },
      'ZARV MISSION · HEAVY METAL\n\nAssignment attempted · 0 arrests · 3 hits\nTake the same challenge in Missions: https://zarv.example.org/',
    ],
  ])('%s', (_what, run, links, expected) => {
    expect(shareText(run, links)).toBe(expected);
  });
});

describe('shareScore', () => {
  it('shares the card with the text where files can go, from the car near the foot of the screen', async () => {
    const r = await finished(60_000);
    // Drops the sounds of starting and ending the run, so that only the tap of the share button is
    // left to compare.
    r.services.sound.clear();
    await r.screen.shareScore();
    const { sheet, files, cards } = r.services.sharing;
    expect(r.services.sound.calls).toEqual(['playUiTap']);
    expect(sheet.requests).toHaveLength(1);
    const [request] = sheet.requests;
    expect(request.text).toContain('?beat=12000&by=Officer%20Jo');
    // Half of the 390 width less 1 is 194, and 844 less 120 is 724.
    expect(request.origin).toEqual({ x: 194, y: 724, width: 2, height: 2 });
    expect(request.file).toMatchObject({ name: 'zarv_run.png', type: 'image/png' });
    expect(new Uint8Array(await request.file!.data.arrayBuffer())).toEqual(files.read('/tmp/zarv_run.png'));
    expect(cards[0]).toMatchObject({ kilometres: 12, officerName: 'Officer Jo', operationName: null, hotPursuit: false, operationWon: false });
  });

  // The last column counts the cards asked for. It is 1 when drawing or sending fails, as the
  // attempt itself is recorded, and 0 when the sheet takes no files, because shareScore then skips
  // the card altogether.
  it.each([
    ['the card cannot be drawn', (r: Rig) => void (r.services.sharing.cardError = new Error('no canvas')), 1],
    ['the sheet refuses the file', (r: Rig) => void (r.services.sharing.sheet.fail = 'files'), 1],
    ['the browser shares no files', (r: Rig) => void (r.services.sharing.sheet.filesAllowed = false), 0],
  ])('shares the text alone when %s', async (_what, arrange, cardsDrawn) => {
    const r = await finished(60_000);
    arrange(r);
    await r.screen.shareScore();
    const requests = r.services.sharing.sheet.requests;
    // The last request is the one to look at: a refused card share is recorded too and comes
    // before the text.
    expect(requests.at(-1)!.text).toContain('Take the dare');
    expect(requests.at(-1)!.file).toBeUndefined();
    expect(r.services.sharing.cards).toHaveLength(cardsDrawn);
    expect(r.services.navigation.opened).toEqual([]);
  });

  it('says "Link copied" when the text went to the clipboard', async () => {
    const r = await finished(60_000);
    // Turning files off leads straight to the text share, the only path that reads the outcome and
    // reports a copy.
    r.services.sharing.sheet.filesAllowed = false;
    r.services.sharing.sheet.outcome = 'copied';
    await r.screen.shareScore();
    expect(r.services.navigation.last('snackBar')?.input).toEqual({ text: 'Link copied', durationMs: 4000 });
  });

  // Closing the sheet resolves the share instead of rejecting it. The card path therefore returns
  // normally, and the player is not offered the text in a second sheet.
  it('says nothing when the player closed the sheet', async () => {
    const r = await finished(60_000);
    r.services.sharing.sheet.outcome = 'dismissed';
    await r.screen.shareScore();
    expect(r.services.sharing.sheet.requests).toHaveLength(1);
    expect(r.services.navigation.opened).toEqual([]);
  });

  it.each([
    ['while the screen is shown', false, 1],
    ['not after the screen went away', true, 0],
  ])('shows "Couldn\'t open share — try again" when nothing opens, %s', async (_what, gone, snacks) => {
    const r = await finished(60_000);
    r.services.sharing.sheet.fail = 'always';
    // Left unawaited so that the screen can be disposed while the share is still under way. Both
    // attempts are made either way; only the message depends on the screen still being mounted.
    const sharing = r.screen.shareScore();
    if (gone) r.screen.dispose();
    await sharing;
    expect(r.services.sharing.sheet.requests.map((q) => q.file !== undefined)).toEqual([true, false]);
    const opened = r.services.navigation.opened.filter((o) => o.name === 'snackBar');
    expect(opened).toHaveLength(snacks);
    if (snacks) expect(opened[0].input).toEqual({ text: "Couldn't open share — try again", durationMs: 4000 });
  });

  it('shares the daily chase with its date, medals and hits, and its card as an operation card', async () => {
    const r = await rig();
    // Months count from zero in Date.UTC, so 11 is December and the daily chase is dated
    // 2026-12-19.
    const daily = Operations.daily({ nowMs: () => Date.UTC(2026, 11, 19, 12) });
    r.screen.startRun({ operation: daily });
    const g = r.screen.game;
    g.busts = 4;
    g.operationHits = 0;
    g.endRun();
    // The result is written after endRun so that nothing endRun settles can replace it.
    g.operationSucceeded = true;
    g.operationMedal = 3;
    await r.screen.shareScore();
    expect(r.services.sharing.sheet.requests[0].text).toBe(
      `ZARV DAILY CHASE · ${daily.name}\n2026-12-19\n3/3 medals · 4 arrests · 0 hits\nTake the same challenge in Missions: https://zarv.example.org/`,
    );
    expect(r.services.sharing.cards[0]).toMatchObject({ operationName: daily.name, dailyDate: '2026-12-19', medals: 3, operationWon: true });
  });
});

type Rig = Awaited<ReturnType<typeof rig>>;

describe('dares from a shared link', () => {
  it('takes a good link once and stores it; a reload reads it back', async () => {
    const r = await rig({ officer_name: 'Kim' }, '?beat=12000&by=Officer%20Jo');
    expect(r.screen.challenge.open).toEqual({ metres: 12000, by: 'Officer Jo' });
    await flush();
    expect([r.services.prefs.getInt('challenge_beat'), r.services.prefs.getString('challenge_by')]).toEqual([12000, 'Officer Jo']);
    // The second screen shares the stored preferences but gets an empty launch query, so its dare
    // can only come from storage.
    const again = new GameScreenState({ ...r.services, sharing: { ...r.services.sharing, takeLaunchQuery: () => '' } });
    again.start();
    expect(again.challenge.open).toEqual({ metres: 12000, by: 'Officer Jo' });
  });

  // The three rows fail on a fraction of a metre, a distance of zero and a missing name. Rejecting
  // them must also write nothing under the challenge keys.
  it.each([
    ['a bad link', { officer_name: 'Kim' }, '?beat=12.5&by=Jo'],
    ['a bad stored dare', { officer_name: 'Kim', challenge_beat: 0, challenge_by: 'Jo' }, ''],
    ['a stored dare missing its name', { officer_name: 'Kim', challenge_beat: 500 }, ''],
  ])('ignores %s', async (_what, seed, query) => {
    const r = await rig(seed, query);
    expect(r.screen.challenge.open).toBeNull();
    expect(r.services.prefs.writeLog.filter((k) => k.startsWith('challenge_'))).toEqual([]);
  });

  // The newest link wins, not the farthest distance: 40 m replaces 900 m. A query without a dare,
  // such as a language choice, leaves the stored one alone.
  it('keeps a stored dare over a link without one, and a new link replaces it', async () => {
    const kept = await rig({ officer_name: 'Kim', challenge_beat: 900, challenge_by: 'Ana' }, '?lang=de');
    expect(kept.screen.challenge.open).toEqual({ metres: 900, by: 'Ana' });
    const replaced = await rig({ officer_name: 'Kim', challenge_beat: 900, challenge_by: 'Ana' }, '?beat=40&by=Bo');
    expect(replaced.screen.challenge.open).toEqual({ metres: 40, by: 'Bo' });
  });

  it('puts the mark on the road of a normal run only', async () => {
    const r = await rig({ officer_name: 'Kim', challenge_beat: 30, challenge_by: 'Officer Jo' });
    // After a start the first frame only takes the time.
    const frames = () => {
      r.frame(1 / 60);
      r.frame(1 / 60);
    };
    frames();
    expect(r.screen.rm.challengeMark).toBeNull();
    r.screen.startRun({ pro: false });
    frames();
    // 30 m times five world units gives 150, and the name is put in capitals for the road.
    expect(r.screen.rm.challengeMark).toEqual({ distance: 150, name: 'OFFICER JO' });
    r.screen.goHome();
    frames();
    expect(r.screen.rm.challengeMark).toBeNull();
    r.screen.startRun({ operation: Operations.all[0] });
    frames();
    expect(r.screen.rm.challengeMark).toBeNull();
  });

  it('says once when the run passes the mark, forgets the dare and tells the debrief', async () => {
    // The tutorial is marked as shown because startRun may otherwise pause the run for it, and the
    // frames below would not advance the chase.
    const r = await rig({ officer_name: 'Kim', challenge_beat: 30, challenge_by: 'Officer Jo', shown_tutorial: true });
    r.screen.startRun({ pro: false });
    r.frame(1 / 60);
    // Gets past the countdown, which startRun sets to 3. The mark lies at 150 units, so the
    // distances set next, 100 and 160, fall on either side of it.
    r.run(3.2);
    const g = r.screen.game;
    g.distance = 100;
    r.frame(1 / 60);
    expect(r.screen.challenge.beaten).toBe(false);
    expect(r.screen.run.noticeText).toBeNull();
    g.distance = 160;
    r.frame(1 / 60);
    expect(r.screen.challenge.beaten).toBe(true);
    expect(r.screen.run.noticeText).toBe('YOU BEAT OFFICER JO');
    expect(r.services.sound.count('playBestPass')).toBe(1);
    await flush();
    expect(r.services.prefs.getInt('challenge_beat')).toBeUndefined();
    expect(r.screen.challenge.open).toBeNull();
    r.run(1);
    expect(r.services.sound.count('playBestPass')).toBe(1);
    g.endRun();
    // The verdict is still there although the open dare is already gone, so the debrief cannot
    // depend on the stored dare.
    expect(challengeResult(r.screen)).toEqual({ by: 'Officer Jo', metres: 30, beaten: true });
    // The next run races nothing.
    r.screen.startRun({ pro: false });
    expect(r.screen.challenge.raced).toBeNull();
  });

  it('lasts through runs that fall short, with the verdict in each debrief', async () => {
    // 1000 units are only 200 m, far short of the 12000 m dared, so the dare has to survive both
    // the debrief and the way home.
    const r = await finished(1000, { officer_name: 'Kim', challenge_beat: 12000, challenge_by: 'Officer Jo' });
    expect(challengeResult(r.screen)).toEqual({ by: 'Officer Jo', metres: 12000, beaten: false });
    r.screen.goHome();
    expect(r.screen.challenge.open).toEqual({ metres: 12000, by: 'Officer Jo' });
    expect(r.services.prefs.getInt('challenge_beat')).toBe(12000);
  });

  it('is gone for good once dismissed on home', async () => {
    const r = await rig({ officer_name: 'Kim', challenge_beat: 12000, challenge_by: 'Officer Jo' });
    r.screen.dismissChallenge();
    expect(r.screen.challenge.open).toBeNull();
    await flush();
    expect(r.services.prefs.getInt('challenge_beat')).toBeUndefined();
    expect(r.services.prefs.getString('challenge_by')).toBeUndefined();
    r.screen.startRun({ pro: false });
    expect(r.screen.challenge.raced).toBeNull();
  });

  // Guards the run's determinism, which replays from a seed rely on. If a dare took even one
  // number from the run's generator, the objects and criminals after it would come out
  // differently. The comparison works only because both plays get the same seed from the fakes and
  // the same frame times.
  it('never changes the run: the same frames give the same road with or without a dare', async () => {
    const play = async (seed: PrefSeed) => {
      const r = await rig({ officer_name: 'Kim', shown_tutorial: true, ...seed });
      r.screen.startRun({ pro: false });
      r.frame(1 / 60);
      r.run(12);
      const g = r.screen.game;
      // Joined into one string so that a single comparison covers distance, speed, lives and the
      // position of the objects and criminals.
      return JSON.stringify({ d: g.distance, s: g.speed, l: g.lives, o: g.objects.map((o) => [o.type, o.lane, o.y]), c: g.criminals.map((c) => [c.lane, c.y]) });
    };
    expect(await play({ challenge_beat: 20, challenge_by: 'Officer Jo' })).toBe(await play({}));
  });
});
