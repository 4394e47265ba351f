import { mdiCarEmergency, mdiPause, mdiShield, mdiShieldOutline } from '@mdi/js';
import type { CSSProperties } from 'preact';
import { useLayoutEffect, useReducer } from 'preact/hooks';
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

export function PursuitHud({ hud, onPause }: PursuitHudProps) {
  const lastLife = hud.lives === 1;
  const counting = hud.started && hud.countdown > 0;
  const label = counting ? 'GET READY' : hud.operation ? 'TIME LEFT' : 'KM CHASED';
  const bestLine = hud.operation ? (hud.daily ? 'DAILY CHASE' : 'MISSION') : `BEST ${(hud.bestMeters / 1000).toFixed(2)}`;
  const carColor = lastLife ? Shell.amber : Shell.brandBlue;
  return (
    <div class="pursuit-hud" data-key="pursuit-hud">
      <div class="pursuit-hud-row">
        <div class="hud-plate hud-lives" style={plate(PLATE_DARK)} role="img" aria-label={livesLabel(hud.lives, hud.shield)}>
          <div class="hud-lives-top">
            <span class={`hud-caption${lastLife ? ' is-amber' : ''}`}>{lastLife ? '1 LIFE' : 'LIVES'}</span>
            <Icon
              path={hud.shield ? mdiShield : mdiShieldOutline}
              size={15}
              color={css(hud.shield ? Shell.amber : Shell.muted)}
            />
          </div>
          <div class="hud-lives-cars">
            {[0, 1, 2].map((i) => (
              <LifeIcon key={i} color={carColor} lost={i >= hud.lives} />
            ))}
          </div>
        </div>
        <div class="hud-plate hud-score" style={plate(PLATE_LIGHT)} data-key="pursuit-score">
          <div class="hud-score-label">
            <span class="hud-bar is-blue" />
            <span class="hud-bar is-amber" />
            <FitText class="hud-score-label-text">{label}</FitText>
          </div>
          <div class="hud-score-value display">
            <FitText>{bigValue(hud)}</FitText>
          </div>
          <div class="hud-score-best" style={{ color: css(hud.beating ? Shell.brandBlue : Shell.muted) }}>
            <FitText>{bestLine}</FitText>
          </div>
        </div>
        <div class="hud-plate hud-speed" style={plate(PLATE_DARK)}>
          <div class="hud-speed-text">
            <span class="hud-speed-value display">{hud.speedKmh}</span>
            <span class="hud-caption">KM/H</span>
          </div>
          <button
            type="button"
            class="hud-pause"
            data-key="pursuit-pause"
            aria-label="Pause pursuit"
            style={plate(Shell.amber, 9)}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={onPause}
          >
            <Icon path={mdiPause} size={22} color={css(Shell.ink)} />
          </button>
        </div>
      </div>
      {hud.operation ? (
        <div class="pursuit-hud-line">
          <div class="hud-objective">{hud.objective}</div>
        </div>
      ) : (
        <div class="pursuit-hud-line has-mode">
          <span class={`hud-mode${hud.pro ? ' is-pro' : ''}`} data-key="pursuit-mode">
            {hud.pro ? 'HOT PURSUIT' : 'PATROL'}
          </span>
          {/* The live region stays in place so a screen reader announces each new notice. */}
          <div class="hud-notice-slot" role="status" aria-live="polite">
            {hud.notice && <div class="hud-notice">{hud.notice}</div>}
          </div>
        </div>
      )}
    </div>
  );
}
