// Development page for the first run and the run's end: the driving lesson at any step,
// the debrief in each of its cases, the settings dialog and the field guide, picked by
// ?view=... so browser tests can shoot each one at phone size.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import '../src/platform/fonts';
import '../src/shell/theme.css';
import { Operations } from '../src/progression/operations';
import { Bodies, Foes, Skins, Themes, CarBody, type Unlockable } from '../src/progression/skins';
import { LifetimeStats } from '../src/progression/stats';
import { Criminal, CriminalType } from '../src/simulation/game_state';
import { AppShell } from '../src/shell/app_shell';
import { Layers } from '../src/shell/layers';
import { Navigator } from '../src/shell/navigation';
import { PursuitDebrief, type PursuitDebriefProps } from '../src/shell/ui/pursuit_debrief';
import { sampleRun } from '../src/shell/ui/pursuit_debrief/testing';
import { TutorialOverlay, type DrivingLessonState } from '../src/screen/driving_lesson';
import { GameScreenState } from '../src/screen/game_screen/state';
import { fakeServices } from '../src/screen/game_screen/testing';
import { shellNavigation } from '../src/screen/game_screen/route_table';
import { LINK_COPIED } from '../src/screen/game_screen/share';

/**
 * Every query value is read from the address when the module loads. A missing view gives
 * 'debrief', and any view that Page does not recognise ends at a debrief as well.
 */
const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'debrief';
/**
 * Marks the document ready 400 ms after the call, which leaves time for the first frames to draw.
 * The void makes it return undefined, so it can be handed straight to useEffect, which would
 * otherwise take a returned value for a cleanup function.
 */
const ready = (): void => void setTimeout(() => (document.documentElement.dataset.ready = "true"), 400);

const RUN = sampleRun();
const noop = () => {};
/**
 * A complete set of props on its own. Debrief and DebriefInShell spread a case over it, so a case
 * states just what differs.
 */
const base: PursuitDebriefProps = {
  game: RUN,
  modeBest: 1500,
  newBest: false,
  newUnlocks: [],
  hitText: 'Left unit hit traffic.',
  stats: new LifetimeStats({ busts: 6, lifetimeMeters: 2400 }),
  statsAtStart: new LifetimeStats({ busts: 2, lifetimeMeters: 1200 }),
  onRunItBack: noop,
  onHome: noop,
  onShare: noop,
  onBoard: noop,
  onGarage: noop,
  onEquip: noop,
  equippedIds: new Set(['classic', 'cruiser', 'day']),
};
/**
 * The non-null assertion hides a failed lookup from the type checker: an id missing from
 * Operations.all would put undefined into the case.
 */
const op = (id: string) => Operations.all.find((o) => o.id === id)!;
const unlocks: Unlockable[] = [Bodies.byId('racer'), Skins.byId('cadet'), Themes.byId('sunset'), Foes.all[1]];

/**
 * The merge over base is shallow, so a case that gives stats or game replaces that whole object.
 * Cases that alter the run spread RUN into a new object first, because all cases share the one
 * RUN.
 */
const CASES: Record<string, Partial<PursuitDebriefProps>> = {
  nice: {},
  first: { newBest: true, modeBest: 1234, statsAtStart: new LifetimeStats(), stats: new LifetimeStats({ busts: 1 }) },
  best: { newBest: true, modeBest: 1234, statsAtStart: new LifetimeStats({ busts: 8, noobBestMeters: 1000 }), stats: new LifetimeStats({ busts: 12 }) },
  local: { newBest: true, modeBest: 1234, boardStatus: 'local', statsAtStart: new LifetimeStats({ noobBestMeters: 1000 }) },
  refused: { newBest: true, modeBest: 1234, boardStatus: 'refused', statsAtStart: new LifetimeStats({ noobBestMeters: 1000 }) },
  outdated: { newBest: true, modeBest: 1234, boardStatus: 'outdated', statsAtStart: new LifetimeStats({ noobBestMeters: 1000 }) },
  unlocks: { newUnlocks: unlocks, equippedIds: new Set(['cadet', 'cruiser', 'day']) },
  revive: { canRevive: true, onRevive: noop, rewardMessage: 'The video was closed early. Try again?' },
  quit: { game: { ...RUN, quit: true }, hitText: null },
  gold: { operation: op('first_shift'), game: { ...RUN, operationSucceeded: true, operationMedal: 3, operationArrests: 7 }, hitText: null },
  silver: { operation: op('first_shift'), game: { ...RUN, operationSucceeded: true, operationMedal: 2, operationArrests: 5 }, hitText: null },
  bronze: { operation: op('showroom_condition'), game: { ...RUN, operationSucceeded: true, operationMedal: 1, operationArrests: 2 }, hitText: null },
  failed: { operation: op('heavy_metal'), game: { ...RUN, operationMessage: 'Time up. 1 of 3 vans.' }, hitText: null },
};

/** Puts the lesson straight into a step, as if played to it. */
function scriptTo(lesson: DrivingLessonState, step: number, retry: boolean): void {
  const g = lesson.game;
  // The pose builds up through the >= checks, then the === checks adjust it for one step. Step 2
  // with retry, for example, sets left lane 1 and right lane 2, then leaves the left car in lane
  // 1; without retry the left car ends in lane 0.
  lesson.step = step;
  lesson.retry = retry;
  // Lane and visual lane are set together, so the car stands in its lane instead of being caught
  // between two.
  if (step >= 1) g.leftLane = g.leftVisualLane = 1;
  if (step >= 2) {
    g.rightLane = g.rightVisualLane = 2;
    lesson.oilY = lesson.oilStart + 120;
  }
  if (step === 2) g.leftLane = g.leftVisualLane = retry ? 1 : 0;
  if (step === 3) {
    // Lane 1 matches the left car, which the first check above has already put there for this
    // step.
    const c = new Criminal({ type: CriminalType.car, lane: 1, visualLane: 1, y: lesson.suspectY });
    g.criminals.push(c);
    lesson.hold = 0.9;
    // The step's own suspect replaces this one on the next change; keep the ring filling.
    Object.assign(lesson, { suspect: c });
  }
  if (step === 4) {
    g.lives = 2;
    lesson.toolboxY = lesson.oilStart + 80;
    g.leftLane = g.leftVisualLane = 0;
  }
  if (step === 5) g.leftLane = g.leftVisualLane = 0;
  // Comes after all the writes, so whatever responds to the change finds the finished pose.
  lesson.changed();
}

function Lesson() {
  // Without a step parameter this is 0, which leaves the cars where the lesson put them.
  const step = Number(params.get('step') ?? 0);
  const retry = params.get('retry') === '1';
  return (
    <TutorialOverlay
      driverColor={0xff2979ff}
      partnerColor={0xff00e676}
      chevronColor={0xffffffff}
      body={CarBody.sedan}
      onDone={() => (document.documentElement.dataset.done = 'true')}
      onState={(lesson) => {
        // The pose must be in place before the ready timer starts, or a screenshot could show the
        // lesson unposed.
        scriptTo(lesson, step, retry);
        ready();
      }}
    />
  );
}

function Debrief() {
  const c = CASES[params.get('case') ?? 'nice'] ?? {};
  useEffect(ready, []);
  return <PursuitDebrief {...base} {...c} />;
}

/** &snack=1: the debrief in a shell whose SHARE shows the snack bar a copied link shows. */
function DebriefInShell() {
  // The state initialiser runs once, so re-renders keep the same layers and navigator. The page
  // closure and AppShell must share one Layers object, or the snack bar would be sent to layers
  // that are not on screen.
  const [shell] = useState(() => {
    const layers = new Layers();
    const c = CASES[params.get('case') ?? 'nice'] ?? {};
    const page = () => (
      <div style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
        <PursuitDebrief {...base} {...c} onShare={() => layers.showSnackBar(LINK_COPIED)} />
      </div>
    );
    return { layers, navigator: new Navigator({ name: 'debrief', render: page }) };
  });
  useEffect(ready, []);
  return <AppShell navigator={shell.navigator} layers={shell.layers} pressFeedback={noop} />;
}

function Sheets() {
  const [shell] = useState(() => {
    const layers = new Layers();
    return { layers, navigator: new Navigator({ name: 'game', render: () => <div style={{ height: '100%', background: '#151d32' }} /> }) };
  });
  useEffect(() => {
    // Navigation is built from the same shell that AppShell renders, so what the game state opens
    // appears in this page.
    const services = { ...fakeServices({ officer_name: 'Velmo' }), navigation: shellNavigation(shell) };
    const state = new GameScreenState(services, { lessonAvailable: true });
    state.start();
    // The sheet opens 50 ms after mounting and ready adds its own 400 ms, so the flag comes about
    // 450 ms in. The promise from the show call is not awaited.
    setTimeout(() => {
      if (view === 'settings') void state.showSettings();
      else void state.showInfo();
      ready();
    }, 50);
  }, []);
  return <AppShell navigator={shell.navigator} layers={shell.layers} pressFeedback={noop} />;
}

function Page() {
  // The snack parameter counts just for debrief views; the lesson and the two sheets return before
  // it is read.
  if (view === 'lesson') return <Lesson />;
  if (view === 'settings' || view === 'guide') return <Sheets />;
  return params.get('snack') === '1' ? <DebriefInShell /> : <Debrief />;
}

render(<Page />, document.getElementById('app')!);
