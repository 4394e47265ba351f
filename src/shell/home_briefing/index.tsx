/*
 * Lays out the home screen from a single props object. HomeBriefing hands each card the values it
 * shows and the callback it taps, and builds the dock from whichever dock callbacks were given.
 * Taps go straight up to the parent, so a new mode or a dismissed dare shows only once new props
 * come down. The stripe painters are the one thing kept between renders. Spoken labels are written
 * apart from the visible text, so a change to one usually needs the other changed too.
 */
import { mdiCarEmergency, mdiChartBar, mdiChevronRight, mdiCog, mdiGarage, mdiHelpCircleOutline, mdiMedal, mdiPlay, mdiShieldStar, mdiTrophy } from '@mdi/js';
import { useMemo } from 'preact/hooks';
import patrolDuoUrl from '../../../assets/art/patrol-duo.png';
import type { LifetimeStats } from '../../progression/stats';
import type { BodyStyle, CarSkin } from '../../progression/skins';
import type { Operation, OperationProgress } from '../../progression/operations';
import { Icon } from '../icon';
import { Shell } from '../palette';
import { css } from '../../render/game_painter/colors';
import { RacingStripesPainter } from '../racing_stripes';
import { GameWordmark, ShellPressable, ShellPrimaryButton } from '../shell_ui';
import { PainterCanvas } from '../painter_canvas';
import { ChallengeBanner } from './challenge_banner';
import './home_briefing.css';

// The home screen between runs, over the idle road. It holds no state: every entry is
// an input, and an entry whose screen does not exist yet is simply absent.

export interface HomeBriefingProps {
  /**
   * True selects Hot Pursuit, false Patrol. The switch only displays it; changing it is left to
   * whoever receives onMode.
   */
  pro: boolean;
  /**
   * In metres; 0 stands for no best yet and is shown as 0.00.
   */
  bestMeters: number;
  stats: LifetimeStats;
  officerName: string;
  skin: CarSkin;
  body: BodyStyle;
  /**
   * Read twice: for the completed count in the dock and for the medal on the daily card.
   */
  operationProgress: OperationProgress;
  /** Today's daily chase, when the daily card leads somewhere. */
  daily?: Operation;
  /**
   * Gets the mode of the tapped segment, not a toggle. It also runs for the segment already
   * selected, so it must cope with the value it already has.
   */
  onMode: (pro: boolean) => void;
  onStart: () => void;
  /**
   * Without it the best card stays but cannot be tapped, unlike the other optional entries, which
   * disappear.
   */
  onLeaderboard?: () => void;
  onGarage?: () => void;
  onCareer?: () => void;
  onInfo?: () => void;
  onSettings?: () => void;
  onOperations?: () => void;
  /**
   * The daily card needs both this and daily; with just one of them nothing is shown.
   */
  onDaily?: () => void;
  /** A friend's dare as its banner reads, when one is waiting. */
  challenge?: string | null;
  /**
   * Without it the banner still shows, but has no close button.
   */
  onDismissChallenge?: () => void;
}

/**
 * Indexed by medal number. Entry 0 is the empty text, which counts as false below and so hides the
 * medal row.
 */
const MEDAL_WORDS = ['', 'BRONZE', 'SILVER', 'GOLD'];

/**
 * toFixed rounds to the nearest 10 metres and keeps both decimals: 3470 gives "3.47", 3 gives
 * "0.00" and 9996 gives "10.00".
 */
export const kmText = (meters: number) => (meters / 1000).toFixed(2);

/**
 * Turns an operation's name into readable words: "HEAVY_METAL" becomes "heavy metal".
 */
export function dailyName(op: Operation): string {
  return op.name.toLowerCase().replaceAll('_', ' ');
}

/**
 * The button shows just an icon, so the tooltip text also serves as its spoken name.
 */
function RoundAction({ icon, tooltip, action }: { icon: string; tooltip: string; action: () => void }) {
  return (
    <ShellPressable label={tooltip} onTap={action} class="round-action-host">
      <span class="round-action" title={tooltip}>
        <Icon path={icon} size={22} />
      </span>
    </ShellPressable>
  );
}

/**
 * The label is the short word on screen; accessibility is the fuller sentence read aloud, which
 * callers start with that same word.
 */
function DockItem({ icon, label, accessibility, action }: { icon: string; label: string; accessibility: string; action: () => void }) {
  return (
    <ShellPressable label={accessibility} onTap={action} class="dock-item-host">
      <span class="dock-item">
        <Icon path={icon} size={24} />
        <span class="dock-item-label display">{label}</span>
      </span>
    </ShellPressable>
  );
}

/**
 * Both segments and the sliding thumb derive from pro, so exactly one side is ever marked. The
 * thumb is hidden from screen readers because the segments already report their selected state.
 */
function ModeSwitch({ pro, onMode }: { pro: boolean; onMode: (pro: boolean) => void }) {
  return (
    <div class="mode-switch" role="group" aria-label="Mode">
      <span class={`mode-switch-thumb${pro ? ' is-right' : ''}`} aria-hidden="true" />
      <ShellPressable label="Patrol, steady pace" selected={!pro} onTap={() => onMode(false)} class="mode-segment-host" dataKey="mode-patrol">
        <span class={`mode-segment display${!pro ? ' is-selected' : ''}`}>PATROL</span>
      </ShellPressable>
      <ShellPressable label="Hot Pursuit, speed keeps climbing" selected={pro} onTap={() => onMode(true)} class="mode-segment-host" dataKey="mode-pro">
        <span class={`mode-segment display${pro ? ' is-selected' : ''}`}>HOT PURSUIT</span>
      </ShellPressable>
    </div>
  );
}

function BestCard({ bestMeters, onLeaderboard }: { bestMeters: number; onLeaderboard?: () => void }) {
  const km = kmText(bestMeters);
  // Built once and placed in either host below, so the tappable and the plain card differ only by
  // the chevron.
  const face = (
    <span class="best-card">
      <span class="best-card-tile">
        <Icon path={mdiTrophy} size={24} color={css(Shell.amber)} />
      </span>
      <span class="best-card-text">
        <span class="best-card-title display">GLOBAL TOP CHASES</span>{' '}
        <span class="best-card-best display">BEST {km} KM</span>
      </span>
      {onLeaderboard && <Icon path={mdiChevronRight} size={24} class="best-card-chevron" />}
    </span>
  );
  // A plain group has no action to announce, so its label gives just the figure. The data-key
  // matches the tappable form, so a lookup finds the card either way.
  if (!onLeaderboard) {
    return (
      <div class="best-card-host" role="group" aria-label={`Personal best ${km} kilometres`} data-key="home-leaderboard">
        {face}
      </div>
    );
  }
  return (
    <ShellPressable
      // Spoken as shown first, so a voice command naming the card's words finds it.
      label={`Global top chases, best ${km} km. Leaderboard`}
      onTap={onLeaderboard}
      class="best-card-host"
      dataKey="home-leaderboard"
    >
      {face}
    </ShellPressable>
  );
}

function DailyCard({ daily, medal, onDaily }: { daily: Operation; medal: number; onDaily: () => void }) {
  // Kept for the life of the card, so PainterCanvas gets the same painter on each render instead
  // of a new object every time.
  const subtle = useMemo(() => new RacingStripesPainter(true), []);
  // A medal number past the end of the table gives undefined, which becomes the empty text and
  // reads as no medal.
  const medalWord = MEDAL_WORDS[medal] ?? '';
  // The spoken label holds the words the card shows, in order, so a voice command naming them finds it.
  const label = `Daily chase, ${daily.name}${medalWord ? `, ${medalWord} earned` : ''}`;
  // The explicit spaces between the spans keep the words apart in the card's text, since JSX drops
  // the line breaks between elements.
  return (
    <ShellPressable label={label} onTap={onDaily} class="daily-card-host" dataKey="home-daily">
      <span class="daily-card">
        <PainterCanvas painter={subtle} class="daily-card-stripes" />
        <Icon path={mdiCarEmergency} size={28} />
        <span class="daily-card-divider" />
        <span class="daily-card-text">
          <span class="daily-card-title display">DAILY CHASE</span>{' '}
          <span class="daily-card-name">{dailyName(daily)}</span>{' '}
          {medalWord && (
            <span class="daily-card-medal">
              <Icon path={mdiMedal} size={14} /> {medalWord} EARNED
            </span>
          )}
        </span>
        <Icon path={mdiChevronRight} size={24} />
      </span>
    </ShellPressable>
  );
}

/**
 * Optional parts are decided here, before a card is rendered, so DailyCard can count on having
 * both its operation and its callback.
 */
export function HomeBriefing(p: HomeBriefingProps) {
  const bold = useMemo(() => new RacingStripesPainter(false), []);
  // A missing callback leaves undefined in the list, and the filter removes it and narrows the
  // type. With just onGarage and onCareer given, the dock holds GARAGE and RECORDS. The order here
  // is the order on screen, and each label doubles as the element key, so labels must stay
  // distinct.
  const dock = [
    p.onGarage && { icon: mdiGarage, label: 'GARAGE', a11y: `Garage. ${p.body.name}, ${p.skin.name} equipped`, action: p.onGarage },
    p.onOperations && {
      icon: mdiShieldStar,
      label: 'MISSIONS',
      a11y: `Missions. ${p.operationProgress.completedCount} of 6 complete`,
      action: p.onOperations,
    },
    p.onCareer && { icon: mdiChartBar, label: 'RECORDS', a11y: `Records. ${p.stats.runs} chases for ${p.officerName}`, action: p.onCareer },
  ].filter((d): d is { icon: string; label: string; a11y: string; action: () => void } => !!d);
  // The extra classes use the same conditions as the parts they stand for. An empty dock list
  // drops both has-dock and the nav, and an empty challenge text drops both has-challenge and the
  // banner. Keep each pair in step, or the styling will describe a part that is not there.
  return (
    <div class={`home-briefing${dock.length > 0 ? ' has-dock' : ''}${p.challenge ? ' has-challenge' : ''}`} data-key="home">
      <div class="home-scroll">
        <div class="home-column">
          <header class="home-header">
            <GameWordmark height={82} alignment="start" />
            {p.onSettings && <RoundAction icon={mdiCog} tooltip="Settings" action={p.onSettings} />}
          </header>
          <div class="home-tagline">
            <span class="home-tagline-text display">VELMO. ONE CHASE.</span>
            {p.onInfo && (
              <ShellPressable label="How to play" onTap={p.onInfo} class="home-help-host">
                <span class="home-help" title="How to play">
                  <Icon path={mdiHelpCircleOutline} size={22} />
                </span>
              </ShellPressable>
            )}
          </div>
          <div class="home-hero">
            <PainterCanvas painter={bold} class="home-hero-stripes" />
            <img src={patrolDuoUrl} alt="Blue and green patrol cars ready for the chase" class="home-hero-image" draggable={false} />
          </div>
          {p.challenge && <ChallengeBanner text={p.challenge} onDismiss={p.onDismissChallenge} />}
          <BestCard bestMeters={p.bestMeters} onLeaderboard={p.onLeaderboard} />
          <ModeSwitch pro={p.pro} onMode={p.onMode} />
          <div class="home-play">
            <ShellPrimaryButton label="PLAY" color={Shell.brandBlue} icon={mdiPlay} large onPressed={p.onStart} dataKey="home-play" />
          </div>
          {p.daily && p.onDaily && <DailyCard daily={p.daily} medal={p.operationProgress.medalFor(p.daily.id)} onDaily={p.onDaily} />}
        </div>
      </div>
      {dock.length > 0 && (
        <nav class="home-dock" aria-label="Dock">
          {dock.map((d) => (
            <DockItem key={d.label} icon={d.icon} label={d.label} accessibility={d.a11y} action={d.action} />
          ))}
        </nav>
      )}
    </div>
  );
}
