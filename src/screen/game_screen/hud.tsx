import { mdiCarEmergency, mdiPause, mdiShield, mdiShieldOutline } from '@mdi/js';
import type { CSSProperties } from 'preact';
import { kmOf, type GameState } from '../../simulation/game_state';
import { Icon } from '../../shell/icon';
import { Shell } from '../../shell/palette';
import { css, blend, type Argb } from '../../render/game_painter/colors';
import { FitText } from '../../shell/shell_ui';

// The strip across the top of a run: lives and shield, the big distance (or countdown,
// or time left) with the best to beat, the speed and the pause button, and one line for
// notices or the operation's objective. A normal run's line also names its mode, quietly,
// in the colours of the mode tabs (Patrol blue, Hot Pursuit ink).

export interface PursuitHudProps {
  game: GameState;
  bestMeters: number;
  onPause: () => void;
  notice: string | null;
  showGo: boolean;
  /** Whether the run is the daily chase (the operation line reads so). */
  daily?: boolean;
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

export function bigValue(game: GameState, showGo: boolean): string {
  if ((game.started && game.countdown > 0) || showGo) {
    if (!game.started) return 'GO!';
    return game.countdown > 0 ? String(Math.ceil(game.countdown)) : 'GO!';
  }
  if (!game.operation) return kmOf(game.distance).toFixed(2);
  return `${Math.ceil(game.operationSecondsLeft)}s`;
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

export function PursuitHud({ game, bestMeters, onPause, notice, showGo, daily = false }: PursuitHudProps) {
  const lastLife = game.lives === 1;
  const counting = game.started && game.countdown > 0;
  const label = counting ? 'GET READY' : game.operation ? 'TIME LEFT' : 'KM CHASED';
  const beating = bestMeters > 0 && bestMeters < game.distanceMeters;
  const bestLine = game.operation ? (daily ? 'DAILY CHASE' : 'MISSION') : `BEST ${(bestMeters / 1000).toFixed(2)}`;
  const carColor = lastLife ? Shell.amber : Shell.brandBlue;
  return (
    <div class="pursuit-hud" data-key="pursuit-hud">
      <div class="pursuit-hud-row">
        <div class="hud-plate hud-lives" style={plate(PLATE_DARK)} role="img" aria-label={livesLabel(game.lives, game.shield)}>
          <div class="hud-lives-top">
            <span class={`hud-caption${lastLife ? ' is-amber' : ''}`}>{lastLife ? '1 LIFE' : 'LIVES'}</span>
            <Icon
              path={game.shield ? mdiShield : mdiShieldOutline}
              size={15}
              color={css(game.shield ? Shell.amber : Shell.muted)}
            />
          </div>
          <div class="hud-lives-cars">
            {[0, 1, 2].map((i) => (
              <LifeIcon key={i} color={carColor} lost={i >= game.lives} />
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
            <FitText>{bigValue(game, showGo)}</FitText>
          </div>
          <div class="hud-score-best" style={{ color: css(!game.operation && beating ? Shell.brandBlue : Shell.muted) }}>
            <FitText>{bestLine}</FitText>
          </div>
        </div>
        <div class="hud-plate hud-speed" style={plate(PLATE_DARK)}>
          <div class="hud-speed-text">
            <span class="hud-speed-value display">{game.speedKmh}</span>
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
      {game.operation ? (
        <div class="pursuit-hud-line">
          <div class="hud-objective">{game.operationProgressLabel}</div>
        </div>
      ) : (
        <div class="pursuit-hud-line has-mode">
          <span class={`hud-mode${game.pro ? ' is-pro' : ''}`} data-key="pursuit-mode">
            {game.pro ? 'HOT PURSUIT' : 'PATROL'}
          </span>
          {/* The live region stays in place so a screen reader announces each new notice. */}
          <div class="hud-notice-slot" role="status" aria-live="polite">
            {notice && <div class="hud-notice">{notice}</div>}
          </div>
        </div>
      )}
    </div>
  );
}
