import { mdiCarEmergency, mdiPause, mdiShield, mdiShieldOutline } from '@mdi/js';
import type { CSSProperties } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useState } from 'preact/hooks';
import type { HudModel, HudReadout } from './hud_model';
import { Icon } from '../../shell/icon';
import { Shell } from '../../shell/palette';
import { css, blend, type Argb } from '../../render/game_painter/colors';
import { FitText } from '../../shell/shell_ui';

// The strip across the top of a run: lives and shield, the big distance (or countdown,
// or time left) with the best to beat, the speed and the pause button, and one line for
// notices or the operation's objective. A normal run's line also names its mode, quietly,
// in the colours of the mode tabs (Patrol blue, Hot Pursuit ink).

export interface PursuitHudProps {
  hud: HudReadout;
  onPause: () => void;
}

const PLATE_DARK: Argb = 0xff151d32;
const PLATE_LIGHT: Argb = 0xfff5f2e9;

/** The plate style of all three HUD plates. */
export function plate(color: Argb, radius = 12): CSSProperties {
  return {
    background: css(color),
    borderRadius: `${radius}px`,
    border: `1px solid ${css(blend(color, Shell.white, 0.24))}`,
    boxShadow: `0 3px 0 ${css(blend(color, 0xff000000, 0.5))}, 0 4px 5px ${css(0x55101724)}`,
  };
}

export function bigValue(hud: HudReadout): string {
  if ((hud.started && hud.countdown > 0) || hud.showGo) {
    if (!hud.started) return 'GO!';
    return hud.countdown > 0 ? String(hud.countdown) : 'GO!';
  }
  if (!hud.operation) return hud.km;
  return `${hud.secondsLeft}s`;
}

/** A police car of the lives row: filled while the life remains, outlined once it is gone. */
function LifeIcon({ color, lost }: { color: Argb; lost: boolean }) {
  if (!lost) return <Icon path={mdiCarEmergency} size={17} color={css(color)} class="hud-life" />;
  return (
    <svg class="hud-life is-lost" width={17} height={17} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={mdiCarEmergency} fill="none" stroke={css(Shell.muted)} stroke-width={1.4} stroke-linejoin="round" />
    </svg>
  );
}

export function livesLabel(lives: number, shield: boolean): string {
  return `${lives} ${lives === 1 ? 'life' : 'lives'} remaining, ${shield ? 'shield active' : 'no shield'}`;
}

/** The HUD of the game screen: it re-renders when its read model says so, without the screen's tree. */
export function RunHud({ model, onPause }: { model: HudModel; onPause: () => void }) {
  const [, refresh] = useReducer((n: number, _: void) => n + 1, 0);
  useLayoutEffect(() => model.subscribe(() => refresh()), [model]);
  return <PursuitHud hud={model.readout} onPause={onPause} />;
}

const DARK_PLATE = plate(PLATE_DARK);
const LIGHT_PLATE = plate(PLATE_LIGHT);
const PAUSE_PLATE = plate(Shell.amber, 9);

/** The lives plate of the HUD (the driving lesson shows it too, where it speaks of lives). */
export function LivesPlate({ lives, shield }: { lives: number; shield: boolean }) {
  const lastLife = lives === 1;
  const carColor = lastLife ? Shell.amber : Shell.brandBlue;
  return (
    <div class="hud-plate hud-lives" style={DARK_PLATE} role="img" aria-label={livesLabel(lives, shield)}>
      <div class="hud-lives-top">
        <span class={`hud-caption${lastLife ? ' is-amber' : ''}`}>{lastLife ? '1 LIFE' : 'LIVES'}</span>
        <Icon path={shield ? mdiShield : mdiShieldOutline} size={15} color={css(shield ? Shell.amber : Shell.muted)} />
      </div>
      <div class="hud-lives-cars">
        {[0, 1, 2].map((i) => (
          <LifeIcon key={i} color={carColor} lost={i >= lives} />
        ))}
      </div>
    </div>
  );
}

function ScorePlate({ label, value, bestLine, beating }: { label: string; value: string; bestLine: string; beating: boolean }) {
  return (
    <div class="hud-plate hud-score" style={LIGHT_PLATE} data-key="pursuit-score">
      <div class="hud-score-label">
        <span class="hud-bar is-blue" />
        <span class="hud-bar is-amber" />
        <FitText class="hud-score-label-text">{label}</FitText>
      </div>
      <div class="hud-score-value display">
        <FitText>{value}</FitText>
      </div>
      <div class="hud-score-best" style={{ color: css(beating ? Shell.brandBlue : Shell.muted) }}>
        <FitText>{bestLine}</FitText>
      </div>
    </div>
  );
}

function SpeedPlate({ speedKmh, onPause }: { speedKmh: number; onPause: () => void }) {
  return (
    <div class="hud-plate hud-speed" style={DARK_PLATE}>
      <div class="hud-speed-text">
        <span class="hud-speed-value display">{speedKmh}</span>
        <span class="hud-caption">KM/H</span>
      </div>
      <button
        type="button"
        class="hud-pause"
        data-key="pursuit-pause"
        aria-label="Pause pursuit"
        style={PAUSE_PLATE}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={onPause}
      >
        <Icon path={mdiPause} size={22} color={css(Shell.ink)} />
      </button>
    </div>
  );
}

function HudLine({ objective, pro, notice }: { objective: string | null; pro: boolean; notice: string | null }) {
  if (objective !== null) {
    return (
      <div class="pursuit-hud-line">
        <div class="hud-objective">{objective}</div>
      </div>
    );
  }
  return (
    <div class="pursuit-hud-line has-mode">
      <span class={`hud-mode${pro ? ' is-pro' : ''}`} data-key="pursuit-mode">
        {pro ? 'HOT PURSUIT' : 'PATROL'}
      </span>
      {/* The live region stays in place so a screen reader announces each new notice. */}
      <div class="hud-notice-slot" role="status" aria-live="polite">
        {notice && <div class="hud-notice">{notice}</div>}
      </div>
    </div>
  );
}

export function PursuitHud({ hud, onPause }: PursuitHudProps) {
  const counting = hud.started && hud.countdown > 0;
  const label = counting ? 'GET READY' : hud.operation ? 'TIME LEFT' : 'KM CHASED';
  const value = bigValue(hud);
  const bestLine = hud.operation ? (hud.daily ? 'DAILY CHASE' : 'MISSION') : `BEST ${(hud.bestMeters / 1000).toFixed(2)}`;
  const objective = hud.operation ? hud.objective : null;
  // A plate renders again only when its own values change: a tick of the distance
  // re-renders the score plate alone.
  const lives = useMemo(() => <LivesPlate lives={hud.lives} shield={hud.shield} />, [hud.lives, hud.shield]);
  const score = useMemo(
    () => <ScorePlate label={label} value={value} bestLine={bestLine} beating={hud.beating} />,
    [label, value, bestLine, hud.beating],
  );
  const speed = useMemo(() => <SpeedPlate speedKmh={hud.speedKmh} onPause={onPause} />, [hud.speedKmh, onPause]);
  const line = useMemo(() => <HudLine objective={objective} pro={hud.pro} notice={hud.notice} />, [objective, hud.pro, hud.notice]);
  return (
    <div class="pursuit-hud" data-key="pursuit-hud">
      <div class="pursuit-hud-row">
        {lives}
        {score}
        {speed}
      </div>
      {line}
    </div>
  );
}

/**
 * The HUD's type at each of its sizes, laid out unseen while home waits: the first frame of
 * a run then finds every face and size ready, instead of looking each one up from the
 * system in the middle of the tap that starts the run. Its own classes, sized by the HUD's
 * rules, and one digit each (the faces matter, not the words), so nothing that looks for
 * the HUD or its texts finds it.
 */
export function HudFaces({ armed }: { armed: boolean }) {
  // From just after the first frame once armed (home has shown: effects run after the
  // paint), and from then on. Not at an idle moment: a busy start can put that off past a
  // quick PLAY.
  const [laid, setLaid] = useState(false);
  useEffect(() => {
    if (armed && !laid) setLaid(true);
  }, [armed, laid]);
  if (!laid) return null;
  return (
    <div class="hud-faces" aria-hidden="true">
      <span class="hud-face-caption">0</span>
      <span class="hud-face-label">0</span>
      <span class="hud-face-value display">0</span>
      <span class="hud-face-best">0</span>
      <span class="hud-face-speed display">0</span>
      <span class="hud-face-mode">0</span>
      <span class="hud-face-notice">0</span>
      <span class="hud-face-objective">0</span>
    </div>
  );
}
