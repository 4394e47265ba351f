// The first script holds only the splash and the name screen; the game comes right after.
// A new player's name screen shows from this script alone, while the game screen readies
// itself unseen behind it. Once that screen has its profile in, it takes over, unless the
// player has begun typing: then the early screen stays, its commands the game screen's
// own, until the name is in.
import { useEffect, useRef, useState } from 'preact/hooks';
import { OfficerSetup } from '../online/officer_setup';
import { LazyModule } from '../shell/lazy';
import type { RouteSpec } from '../shell/navigation';
import { Shell } from '../shell/palette';
import type { GameScreenState } from './game_screen/state';
import { firstLaunch } from './first_launch';
import './first_screen.css';

export const gameCode = new LazyModule(() => import('./game_code'));

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function GameScreenSlot() {
  const [code, setCode] = useState(gameCode.loaded);
  const [early, setEarly] = useState(() => code === null && firstLaunch());
  const [screen, setScreen] = useState<GameScreenState | null>(null);
  // The screen behind once its profile is in: the early screen's commands are its own.
  const [ready, setReady] = useState<GameScreenState | null>(null);
  const [arrived] = useState(() => deferred<GameScreenState>());
  // A player who has begun with the early screen keeps it until the name is in.
  const touched = useRef(false);
  const saving = useRef(false);

  useEffect(() => {
    if (code) return;
    let live = true;
    gameCode.get().then(
      (m) => live && setCode(m),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const settle = (s: GameScreenState) => {
    if (!s.profile.profileLoaded) return;
    setReady(s);
    arrived.resolve(s);
    if (saving.current) return;
    if (!touched.current || s.profile.officerName !== '') setEarly(false);
  };
  useEffect(() => {
    if (!early || !screen) return;
    const check = () => settle(screen);
    check();
    return screen.subscribe(check);
  }, [early, screen]);

  const game = code && <code.GameScreen lesson={code.lessonSlot} onState={setScreen} />;
  if (!early) return game || null;
  // A save pressed before the game's code is in waits for it (the button says so).
  const save = async (name: string) => {
    saving.current = true;
    const s = await arrived.promise;
    try {
      await s.saveFirstName(name);
    } finally {
      saving.current = false;
      settle(s);
    }
  };
  return (
    <>
      {game && (
        <div class="game-screen-behind" inert aria-hidden="true">
          {game}
        </div>
      )}
      <div class="first-name-screen" onInput={() => (touched.current = true)} onFocusIn={() => (touched.current = true)}>
        {/* Its save and the ways back in wait for the game's code. */}
        <OfficerSetup
          save={save}
          progress={ready && code ? code.progressActions(ready) : undefined}
          code={ready?.profile.launchCode}
        />
      </div>
    </>
  );
}

/** The game screen as the app's root page (the splash hands over to it). */
export function gameScreenRoute(): RouteSpec<unknown> {
  return { name: 'game', render: () => <GameScreenSlot />, statusBarColor: Shell.paper };
}
