/*
 * Draws the report after a run from props alone. `debriefTexts` first turns the run, the stats and
 * the flags into ready strings, and a missing string leaves its element out, so the wording and
 * most of the choices are made there and the markup only places them. Rewards come either as one
 * card for each new unlock or as a single hint at the next one. Taps go straight to the caller's
 * handlers and change nothing here: a new state, such as an equipped paint, shows once the caller
 * renders again with new props. The re-exports make this folder's parts available from one place.
 */
import { SNACKBAR_CLEAR } from '../../layers';
import { mdiHome, mdiMedal, mdiPlay, mdiPlayCircle, mdiPodium, mdiShareVariant, mdiShield } from '@mdi/js';
import { useMemo } from 'preact/hooks';
import goldShieldUrl from '../../../../assets/art/gold-shield.webp';
import { nextCareerUnlock, type StatsView, type Unlockable } from '../../../progression/skins';
import { PainterCanvas } from '../../painter_canvas';
import { Icon } from '../../icon';
import { MedalRaysPainter } from '../../medal_rays';
import { Shell } from '../../palette';
import { css, blend } from '../../../render/game_painter/colors';
import { GameWordmark, ShellPressable, ShellPrimaryButton } from '../../shell_ui';
import { NextUnlock } from './next_unlock';
import { RewardCard } from './reward_card';
import { RunStat } from './run_stat';
import { ChallengeResult, type DebriefChallenge } from './challenge_result';
import { metresOf, wordFor } from '../../../simulation/game_state';
import { debriefTexts, type BoardStatus, type DebriefOperation, type DebriefRun, type MedalKind } from './texts';
import './debrief.css';

export { RunStat } from './run_stat';
export { NextUnlock, type NextUnlockProps } from './next_unlock';
export { UnlockPreview } from './unlock_preview';
export { RewardCard } from './reward_card';
export { ChallengeResult, challengeResultTexts, type DebriefChallenge } from './challenge_result';
export { BOARD_STATUS_LINES } from './texts';
export { debriefTexts, medalGoalLine, nextUnlockView, rewardCardTexts, type DebriefTexts, type DebriefRun, type DebriefOperation, type BoardStatus } from './texts';

export interface PursuitDebriefProps {
  /** The finished run (`GameState`). */
  game: DebriefRun;
  /** The operation played, or none after a normal run. */
  operation?: DebriefOperation | null;
  modeBest: number;
  newBest: boolean;
  /** Where the run stands with the world board; none after an operation. */
  boardStatus?: BoardStatus | null;
  /**
   * Cards appear in this order and use `entry.id` as their key, so ids must not repeat within the
   * list. An empty list shows the next unlock instead.
   */
  newUnlocks: readonly Unlockable[];
  /**
   * Takes effect only together with `onRevive`; either one missing hides the revive.
   */
  canRevive?: boolean;
  hitText?: string | null;
  /**
   * Drawn inside the revive block, so it is not seen when no revive is offered.
   */
  rewardMessage?: string | null;
  /** The player ended the run from the pause menu; the run's own flag when absent. */
  quit?: boolean;
  /**
   * Keeps the revive button in place but takes its handler away, which disables it, so a second
   * tap cannot start another request.
   */
  videoLoading?: boolean;
  onRunItBack: () => void;
  onHome: () => void;
  /** The services and screens below appear once they exist; a missing action hides its control. */
  onRevive?: () => void;
  /**
   * Serves two controls: the Share link at the bottom and the share button of a dare's verdict.
   */
  onShare?: () => void;
  onBoard?: () => void;
  /** Opens the garage on the entry of the card tapped. */
  onGarage?: (entry: Unlockable | null) => void;
  /**
   * The stats from before the run, compared with `stats` for the promotion and passed to the next
   * unlock.
   */
  statsAtStart?: StatsView | null;
  stats: StatsView;
  onEquip: (entry: Unlockable) => void;
  /**
   * Not updated by `onEquip`: the caller must pass a set with the new id before a card reads as
   * equipped.
   */
  equippedIds: ReadonlySet<string>;
  /** A friend's dare the run raced, when it raced one. */
  challenge?: DebriefChallenge | null;
}

/**
 * Gold has no entry because it is drawn from an image. The `Record` type makes a newly added medal
 * kind a compile error until it gets a colour here.
 */
const ROSETTE: Record<Exclude<MedalKind, 'gold'>, number> = { silver: 0xff8794a5, bronze: 0xffa96b35 };
/** The star cut out of the rosette icon's disc, on the same 24 × 24 grid. */
const MEDAL_STAR = 'M14.94,19.5L12,17.78L9.06,19.5L9.84,16.17L7.25,13.93L10.66,13.64L12,10.5L13.34,13.64L16.75,13.93L14.16,16.17L14.94,19.5Z';

/**
 * The test for gold also narrows `kind` for the compiler, which is what allows the lookups in
 * `ROSETTE` in the other branch.
 */
function MedalBlock({ kind, label }: { kind: MedalKind; label: string }) {
  // One painter for the life of the block, so a rerender hands the canvas the same object rather
  // than a new one.
  const rays = useMemo(() => new MedalRaysPainter(), []);
  return (
    <div class="debrief-medal" data-key="debrief-medal" data-medal={kind}>
      <div class="debrief-medal-stage">
        <PainterCanvas painter={rays} class="debrief-medal-rays" />
        {kind === 'gold' ? (
          <img class="debrief-medal-shield" src={goldShieldUrl} alt="" draggable={false} />
        ) : (
          <svg class="debrief-medal-rosette" width={140} height={140} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d={mdiMedal} fill={css(ROSETTE[kind])} />
            {/* The rosette's star is cut out of the icon; fill it so the rays do not show through. */}
            <path d={MEDAL_STAR} fill={css(blend(ROSETTE[kind], Shell.white, 0.45))} />
          </svg>
        )}
      </div>
      <span class="debrief-medal-label display">{label}</span>
    </div>
  );
}

/**
 * The label is used twice: as given for the accessible name ("Home") and in capitals for the eye
 * ("HOME"). The pressable hides its content from assistive technology, so only the first is
 * announced.
 */
function DebriefLink({ label, icon, onTap, dataKey }: { label: string; icon: string; onTap: () => void; dataKey: string }) {
  return (
    <ShellPressable label={label} onTap={onTap} class="debrief-link" dataKey={dataKey}>
      <span class="debrief-link-face">
        <Icon path={icon} size={27} color={css(Shell.ink)} />
        <span class="debrief-link-word">{label.toUpperCase()}</span>
      </span>
    </ShellPressable>
  );
}

/** The report at the end of every run: what happened, what it earned and what to aim for next. */
export function PursuitDebrief(props: PursuitDebriefProps) {
  const { game, operation = null, newUnlocks, onGarage } = props;
  // `??` falls back only when the prop is null or undefined, so an explicit false overrides a run
  // that is marked as quit.
  const quit = props.quit ?? game.quit;
  // The run is passed as it is when the flags agree. If the prop says true and the run false, the
  // texts get a copy with `quit` set to true, and the caller's run stays unchanged.
  const t = debriefTexts({
    run: quit === game.quit ? game : { ...pickRun(game), quit },
    operation,
    modeBest: props.modeBest,
    newBest: props.newBest,
    boardStatus: props.boardStatus,
    hitText: props.hitText,
    stats: props.stats,
    statsAtStart: props.statsAtStart,
    canRevive: props.canRevive && props.onRevive !== undefined,
    videoLoading: props.videoLoading,
  });

  // The actions sit beside the scrolling part, not in it, so they do not scroll away with a long
  // report. `onGarage && ...` keeps a missing handler undefined instead of wrapping it in a
  // function that does nothing, which lets the cards see that there is no garage. The next unlock
  // is looked up again at the tap and may be null, which `onGarage` accepts. The links' marker
  // attribute is spread from an object because JSX cannot write an attribute whose name is held in
  // a constant.
  return (
    <div class="pursuit-debrief" data-key="debrief">
      <div class="debrief-scroll">
        <div class="debrief-column">
          <GameWordmark height={46} />
          <div class="debrief-heading">
            <span class="debrief-hairline" aria-hidden="true" />
            <span class="debrief-heading-text">{t.heading}</span>
            <span class="debrief-hairline" aria-hidden="true" />
          </div>
          {t.chaseWord && (
            <span class="debrief-chase-word display" aria-hidden="true">
              CHASE
            </span>
          )}
          <h1 class={`debrief-headline display${t.headlineWon ? ' is-won' : ''}`} data-key="debrief-headline">
            {t.headline}
          </h1>
          {t.medal && <MedalBlock kind={t.medal.kind} label={t.medal.label} />}
          <p class="debrief-subline" data-key="debrief-subline">
            {t.subline}
          </p>
          <p class={`debrief-distance display${t.headlineWon ? ' is-small' : ''}`} data-key="debrief-distance">
            {t.distance}
            <span class="debrief-distance-unit">KM</span>
          </p>
          {t.bestLine && (
            <p class="debrief-best" data-key="debrief-best">
              {t.bestLine}
            </p>
          )}
          {t.boardLine && (
            <p class="debrief-board-status" data-key="debrief-board-status" role="status">
              {t.boardLine}
            </p>
          )}
          {t.goalLine && (
            <p class="debrief-goal" data-key="debrief-goal">
              {t.goalLine}
            </p>
          )}
          <div class="debrief-stats">
            <RunStat value={game.busts} label={wordFor(game.busts, 'ARREST', 'ARRESTS')} />
            <span class="debrief-stats-divider" aria-hidden="true" />
            <RunStat value={game.nearMisses} label={wordFor(game.nearMisses, 'CLOSE CALL', 'CLOSE CALLS')} />
          </div>
          {props.challenge && <ChallengeResult challenge={props.challenge} runMetres={metresOf(game.distance)} onShare={props.onShare} />}
          {t.promotion && (
            <div class="debrief-promotion" data-key="debrief-promotion">
              <Icon path={mdiMedal} size={26} color={css(Shell.amber)} />
              <span class="display">{t.promotion}</span>
            </div>
          )}
          <div class="debrief-rewards">
            {newUnlocks.length > 0 ? (
              newUnlocks.map((entry) => (
                <RewardCard key={entry.id} entry={entry} equippedIds={props.equippedIds} onEquip={props.onEquip} onGarage={onGarage && (() => onGarage(entry))} />
              ))
            ) : (
              <NextUnlock stats={props.stats} statsBefore={props.statsAtStart} onTap={onGarage && (() => onGarage(nextCareerUnlock(props.stats)))} />
            )}
          </div>
        </div>
      </div>
      <div class="debrief-actions">
        <div class="debrief-column">
          {t.reviveLabel !== null && (
            <div class="debrief-revive">
              {props.rewardMessage && <p class="debrief-reward-message">{props.rewardMessage}</p>}
              <ShellPrimaryButton
                label={t.reviveLabel}
                color={Shell.amber}
                icon={mdiPlayCircle}
                onPressed={props.videoLoading ? undefined : props.onRevive}
                dataKey="debrief-revive"
              />
            </div>
          )}
          <ShellPrimaryButton label={t.againLabel} color={Shell.brandBlue} icon={mdiPlay} large onPressed={props.onRunItBack} dataKey="debrief-again" />
          <div class="debrief-links" {...{ [SNACKBAR_CLEAR]: '' }}>
            <DebriefLink label="Home" icon={mdiHome} onTap={props.onHome} dataKey="debrief-home" />
            {props.onShare && <DebriefLink label="Share" icon={mdiShareVariant} onTap={props.onShare} dataKey="debrief-share" />}
            {props.onBoard && (
              <DebriefLink label={t.boardLabel} icon={operation ? mdiShield : mdiPodium} onTap={props.onBoard} dataKey="debrief-board" />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Copies the run field by field. A spread would take only own properties, so a value that a class
 * instance provides through a getter on its prototype would be lost. A new optional field of
 * `DebriefRun` must be added here by hand: the compiler does not report it, and it would be
 * missing only when the quit flags differ.
 */
function pickRun(g: DebriefRun): DebriefRun {
  // The `quit` copied here is replaced by the caller, which spreads this object first and sets its
  // own value after it.
  return {
    distance: g.distance,
    busts: g.busts,
    nearMisses: g.nearMisses,
    pro: g.pro,
    quit: g.quit,
    operationSucceeded: g.operationSucceeded,
    operationMedal: g.operationMedal,
    operationMessage: g.operationMessage,
    operationArrests: g.operationArrests,
    operationHits: g.operationHits,
  };
}
