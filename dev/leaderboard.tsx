// Development page for the board screen: every state from made-up boards, picked by
// ?case=..., and ?case=live, which opens the real route against the page's own service
// (the board bench taps it and times the board's first paint).
import { render } from 'preact';
import '../src/platform/fonts';
import '../src/shell/theme.css';
import { Leaderboard, LeaderboardBoard, LeaderboardEntry } from '../src/online/leaderboard';
import { LeaderboardScreen, type LoadBoard } from '../src/online/leaderboard_screen';
import { AppShell } from '../src/shell/app_shell';
import { Layers } from '../src/shell/layers';
import { Navigator } from '../src/shell/navigation';
import { ShellPrimaryButton } from '../src/shell/shell_ui';
import { Shell } from '../src/shell/palette';
import { shellNavigation } from '../src/screen/game_screen/route_table';

const params = new URLSearchParams(location.search);
/**
 * A missing case shows the podium, whereas a name that caseBoard doesn't know leaves the board
 * waiting.
 */
const which = params.get('case') ?? 'podium';
const pro = params.get('pro') === '1';
const scale = Number(params.get('text') ?? '1');
// Scales the root font size, so text=1.25 gives 125% and whatever is sized in rem grows with it.
// At 1 the style is left alone and the stylesheet decides.
if (scale !== 1) document.documentElement.style.fontSize = `${scale * 100}%`;

const NAMES = ['Kestrel 7', 'Jo', 'Night Owl', 'Vega', 'Brick', 'Ace', 'Marlow', 'Dusty', 'Quinn', 'Sable', 'Rook', 'Lupe'];
const ME = 'me';

/** `count` rows from `top` metres down, ranked as the service ranks them. */
function rows(count: number, top: number, step = 37, firstRank = 1): LeaderboardEntry[] {
  // Names are picked by rank and wrap after twelve: rank 1 is Jo and rank 12 is Kestrel 7. Ids
  // carry the rank too, so two calls with separate rank ranges can share a board without clashing.
  return Array.from({ length: count }, (_, i) => new LeaderboardEntry(`p${firstRank + i}`, NAMES[(firstRank + i) % NAMES.length], top - i * step, firstRank + i));
}

/**
 * Up to two rows on either side of the player. Index 6 gives rows 4 to 8, while index 0 gives just
 * the first three. Without the clamp, a start of -2 would count from the end of the list.
 */
function around(list: LeaderboardEntry[], meIndex: number): LeaderboardEntry[] {
  return list.slice(Math.max(0, meIndex - 2), meIndex + 3);
}

/**
 * Puts the player in an existing row, keeping its metres and rank so the order still holds. It
 * works on a copy, and the index has to be inside the list.
 */
function withMe(list: LeaderboardEntry[], index: number, name = 'Officer Dev'): LeaderboardEntry[] {
  const copy = [...list];
  const at = copy[index];
  copy[index] = new LeaderboardEntry(ME, name, at.meters, at.rank);
  return copy;
}

/**
 * Returns a board, or a word telling fakeLoad to reject or never answer. A board takes its rows
 * first, then the player's own entry, and the nearby rows last; either of those two may be null.
 */
function caseBoard(name: string): LeaderboardBoard | 'fail' | 'hang' {
  switch (name) {
    case 'podium': {
      // Index 6 makes the player seventh with 4870 - 6 × 37 = 4648 m, below the first three.
      const list = withMe(rows(12, 4870), 6);
      return new LeaderboardBoard(list, list[6], true, around(list, 6));
    }
    case 'tie': {
      // Two rows share rank 1, so the generated ones start at rank 3 and no row has rank 2.
      const list = [new LeaderboardEntry('a', 'Vega', 5200, 1), new LeaderboardEntry('b', 'Jo', 5200, 1), ...rows(6, 4100, 90, 3)];
      return new LeaderboardBoard(list, null, true, null);
    }
    case 'far': {
      const list = rows(50, 9800, 61);
      // The fifty listed rows end at 9800 - 49 × 61 = 6811 m, far above the player's 1240. The
      // nearby rows run from rank 118 to 122 with the player in the middle, at index 2.
      const nearby = [...rows(2, 1250, 4, 118), new LeaderboardEntry(ME, 'Officer Dev', 1240, 120), ...rows(2, 1236, 3, 121)];
      return new LeaderboardBoard(list, nearby[2], true, nearby);
    }
    case 'lead': {
      const list = withMe(rows(8, 6100, 120), 0);
      return new LeaderboardBoard(list, list[0], true, around(list, 0));
    }
    case 'breaktie': {
      const list = withMe([...rows(3, 3000, 100), new LeaderboardEntry('t', 'Brick', 2800, 3)], 3);
      const tied = [new LeaderboardEntry('t2', 'Brick', 2800, 3), new LeaderboardEntry(ME, 'Officer Dev', 2800, 3)];
      // Three rows end up with 2800 m and rank 3: the third generated one, Brick and the player,
      // who comes last among them.
      return new LeaderboardBoard([...list.slice(0, 3), ...tied], tied[1], true, [list[1], list[2], ...tied]);
    }
    case 'unranked':
      return new LeaderboardBoard(rows(9, 7200, 300), null, true, null);
    case 'two':
      return new LeaderboardBoard(rows(2, 2100, 250), null, true, null);
    case 'nearby': {
      const list = rows(50, 9800, 61);
      // Same standing as in the far case, but with null for the nearby rows, so only the player's
      // own entry tells the rank.
      const me = new LeaderboardEntry(ME, 'Officer Dev', 1240, 120);
      return new LeaderboardBoard(list, me, true, null);
    }
    case 'long': {
      const list = withMe(rows(5, 12_345_678, 1_000_000), 1, 'Officer Maximilian the Unstoppable');
      return new LeaderboardBoard(list, list[1], true, around(list, 1));
    }
    case 'empty':
      return new LeaderboardBoard([], null, true, null);
    case 'offline':
      return LeaderboardBoard.offline();
    case 'failed':
      return 'fail';
    default:
      return 'hang';
  }
}

const fakeLoad: LoadBoard = () => {
  const board = caseBoard(which);
  if (board === 'fail') return Promise.reject(new Error('the service could not be reached'));
  // A promise that never settles holds the screen in its waiting state for as long as the page is
  // open.
  if (board === 'hang') return new Promise(() => {});
  return Promise.resolve(board);
};

/**
 * Shared by AppShell and shellNavigation; with separate instances, a route could open layers that
 * the rendered shell doesn't know of.
 */
const layers = new Layers();

declare global {
  interface Window {
    /** Opens the board `count` times; milliseconds from each tap to the board's first painted frame. */
    runBoardBench?: (count: number) => Promise<number[]>;
  }
}

function LiveHome({ open }: { open: () => void }) {
  return (
    <div style={{ padding: '40px 20px' }}>
      <ShellPrimaryButton label="TOP CHASES" color={Shell.brandBlue} onPressed={open} dataKey="bench-open" />
    </div>
  );
}

/**
 * Declared before it is assigned because the open callback refers to it. The callback reads it at
 * the tap, when the assignment is long done.
 */
let navigator: Navigator;
if (which === 'live') {
  const open = () => void shellNavigation({ layers, navigator }).open('leaderboard', { pro });
  navigator = new Navigator({ name: 'bench-home', render: () => <LiveHome open={open} /> });
  window.runBoardBench = (count) => runBench(count);
  // The attribute appears once init is done, and its value, true or false, says whether the page
  // is signed in.
  void Leaderboard.init().then(() => (document.documentElement.dataset.benchReady = String(Leaderboard.signedIn)));
} else {
  navigator = new Navigator({
    name: 'leaderboard',
    render: () => <LeaderboardScreen pro={pro} load={fakeLoad} onWatch={params.has('watch') ? () => {} : undefined} />,
  });
  // The callback can't run before this module has finished, so the render call at the end has
  // already happened by then.
  requestAnimationFrame(() => (document.documentElement.dataset.ready = 'true'));
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** After the next frame's rendering steps: the frame in which the DOM stood is on screen. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Resolves as soon as an element matching `selector` is in the page. */
function appeared(selector: string): Promise<Element> {
  return new Promise((resolve) => {
    // Looked up first because an observer reports only later changes; an element already present
    // would never be noticed.
    const found = document.querySelector(selector);
    if (found) return resolve(found);
    const watch = new MutationObserver(() => {
      const el = document.querySelector(selector);
      if (!el) return;
      watch.disconnect();
      resolve(el);
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Needs the live case, whose home page holds the button. Runs go one after another, each timed
 * from just before the click until the content has been painted.
 */
async function runBench(count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const button = document.querySelector<HTMLElement>('[data-key="bench-open"]')!;
    const started = performance.now();
    button.click();
    // Waits for either outcome, so a board that shows a state instead of rows ends the bench with
    // an error and doesn't leave it waiting.
    const shown = await appeared('[data-route="leaderboard"] [data-key="board-content"], [data-route="leaderboard"] [data-key="board-state"]');
    if (shown.getAttribute('data-key') !== 'board-content') throw new Error('the board did not load');
    await painted();
    times.push(performance.now() - started);
    navigator.pop();
    // The route may stay in the page for a while after the pop. Starting the next run earlier
    // would let appeared find the old board at once and report a time that is far too short.
    while (document.querySelector('[data-route="leaderboard"]')) await frame();
  }
  return times;
}

render(<AppShell navigator={navigator} layers={layers} pressFeedback={() => {}} />, document.getElementById('app')!);
