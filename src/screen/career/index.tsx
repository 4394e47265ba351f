/*
 * Draws a player's career as one column: rank, personal bests, road totals, the ladder of ranks
 * and the collection. CareerScreen and its components pass the statistics to the helpers of
 * ./texts and lay out the strings that come back. Cards and rows carry one label for assistive
 * technology and hide their visible parts, so nothing is read twice. The only thing kept between
 * renders is a memoised painter; the content follows from the props and the text scale.
 */
import { mdiCheckDecagram, mdiFire, mdiFlag, mdiFlagCheckered, mdiGarage, mdiLightningBolt, mdiLock, mdiPoliceBadge, mdiRoutes, mdiTrophyOutline } from '@mdi/js';
import { useMemo } from 'preact/hooks';
import goldShieldUrl from '../../../assets/art/gold-shield.png';
import { textScale } from '../../platform/display';
import type { StatsView } from '../../progression/skins';
import { Icon } from '../../shell/icon';
import { PainterCanvas } from '../../shell/painter_canvas';
import { RacingStripesPainter } from '../../shell/racing_stripes';
import { FitText, ScreenHeader } from '../../shell/shell_ui';
import { bestTexts, careerNumbers, collectionLine, rankChips, rankHeader, type CareerIcon } from './texts';
import './career.css';

// The career page: read-only, rebuilt from the statistics and the name it was opened with.

export interface CareerScreenProps {
  /**
   * The two best distances and the bust count are read from it directly; the other helpers receive
   * it whole.
   */
  stats: StatsView;
  officerName: string;
}

/**
 * Record demands an entry for each CareerIcon, so a name added to that type without a path here
 * fails type checking.
 */
const NUMBER_ICONS: Record<CareerIcon, string> = {
  badge: mdiPoliceBadge,
  route: mdiRoutes,
  bolt: mdiLightningBolt,
  flag: mdiFlagCheckered,
};

/** Above this text scale the two best cards no longer fit side by side. */
const STACK_BESTS_ABOVE = 1.4;

export function CareerHeading({ text }: { text: string }) {
  return <h2 class="career-heading display">{text}</h2>;
}

/**
 * A missing best is recognised by its text: when `bestTexts` gives exactly '—', the label says
 * 'none yet' instead of a bare dash. Both places must use the same character, or the label would
 * speak the raw value.
 */
export function BestCard({ pro, meters }: { pro: boolean; meters: number }) {
  const t = bestTexts(pro, meters);
  return (
    <div class={`best-run-card${pro ? ' is-pro' : ''}`} role="group" aria-label={`${t.title} best: ${t.value === '—' ? 'none yet' : t.value}`} data-key={pro ? 'career-best-pro' : 'career-best-patrol'}>
      <div class="best-run-top" aria-hidden="true">
        <Icon path={pro ? mdiFire : mdiFlag} size={24} class="best-run-mode-icon" />
        <Icon path={mdiTrophyOutline} size={19} class="best-run-trophy" />
      </div>
      <div class="best-run-title display" aria-hidden="true">
        <FitText>{t.title}</FitText>
      </div>
      <div class="best-run-value display" aria-hidden="true">
        <FitText>{t.value}</FitText>
      </div>
      <div class="best-run-caption" aria-hidden="true">
        {t.caption}
      </div>
    </div>
  );
}

/**
 * `icon` is an SVG path already looked up in NUMBER_ICONS, not a CareerIcon name. A label 'Busts'
 * with the value '12' is announced as 'Busts: 12'.
 */
export function CareerNumber({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <div class="career-number" role="group" aria-label={`${label}: ${value}`}>
      <Icon path={icon} size={23} class="career-number-icon" />
      <span class="career-number-label" aria-hidden="true">
        {label}
      </span>
      <span class="career-number-value display" aria-hidden="true">
        {value}
      </span>
    </div>
  );
}

function RankHero({ stats, officerName }: CareerScreenProps) {
  // The empty dependency list keeps one painter per mount, so PainterCanvas receives the same
  // object on each render.
  const subtle = useMemo(() => new RacingStripesPainter(true), []);
  // One header object feeds both the spoken label and the visible lines, which keeps them on the
  // same statistics. `progress` is used as a fraction: 0.25 makes the fill 25% wide, while
  // data-value carries the unscaled 0.25.
  const h = rankHeader(stats, officerName);
  return (
    <section class="career-hero" role="group" aria-label={h.label} data-key="career-rank">
      <div class="career-hero-band" aria-hidden="true">
        <PainterCanvas painter={subtle} class="career-hero-stripes" />
        <img src={goldShieldUrl} alt="" class="career-hero-shield" draggable={false} />
      </div>
      <div class="career-hero-name" aria-hidden="true">
        {h.nameLine}
      </div>
      <div class="career-hero-title display" aria-hidden="true">
        {h.title}
      </div>
      <div class="career-card career-next" aria-hidden="true">
        <div class="career-next-row">
          <span class="career-next-title display">{h.nextLine}</span>
          <span class="career-next-count">{h.countLine}</span>
        </div>
        <div class="career-progress" data-key="career-progress" data-value={h.progress}>
          <div class="career-progress-fill" style={{ width: `${h.progress * 100}%` }} />
        </div>
        <div class="career-next-line">{h.encouragement}</div>
      </div>
    </section>
  );
}

export function CareerScreen({ stats, officerName }: CareerScreenProps) {
  // The comparison is strict: a scale of exactly 1.4 keeps the cards side by side, and 1.5 stacks
  // them. Only a class changes, not the cards or their order.
  const stacked = textScale() > STACK_BESTS_ABOVE;
  // The numbers are keyed by label and the ranks by title, so these texts must be unique within
  // their list. The screen header stays outside the focusable region that holds the records.
  return (
    <div class="career-screen" data-key="career">
      <div class="career-column">
        <ScreenHeader title="YOUR CAREER" subtitle="Every chase counts." />
        {/* Focusable, so a keyboard can scroll a page that holds no control. */}
        <div class="career-scroll" tabIndex={0} role="region" aria-label="Career records">
          <RankHero stats={stats} officerName={officerName} />

          <CareerHeading text="PERSONAL BESTS" />
          <div class={`career-bests${stacked ? ' is-stacked' : ''}`} data-key="career-bests">
            <BestCard pro={false} meters={stats.noobBestMeters} />
            <BestCard pro meters={stats.proBestMeters} />
          </div>

          <CareerHeading text="ON THE ROAD" />
          <div class="career-card career-numbers">
            {careerNumbers(stats).map((n) => (
              <CareerNumber key={n.label} icon={NUMBER_ICONS[n.icon]} value={n.value} label={n.label} />
            ))}
          </div>

          <CareerHeading text="CLIMB THE RANKS" />
          <ul class="career-chips" aria-label="Ranks">
            {rankChips(stats.busts).map((chip) => (
              <li
                key={chip.title}
                class={`career-chip${chip.reached ? ' is-reached' : ''}`}
                aria-label={`${chip.title}, ${chip.caption}, ${chip.reached ? 'reached' : 'locked'}`}
                data-key={`career-chip-${chip.title.toLowerCase()}`}
              >
                <Icon path={chip.reached ? mdiCheckDecagram : mdiLock} size={18} class="career-chip-icon" />
                <span class="career-chip-text" aria-hidden="true">
                  <span class="career-chip-title display">{chip.title}</span>
                  <span class="career-chip-caption">{chip.caption}</span>
                </span>
              </li>
            ))}
          </ul>

          <section class="career-collection" aria-label={`Your collection. ${collectionLine(stats)}`} data-key="career-collection">
            <Icon path={mdiGarage} size={32} class="career-collection-icon" />
            <span class="career-collection-text" aria-hidden="true">
              <span class="career-collection-title display">YOUR COLLECTION</span>
              <span class="career-collection-line">{collectionLine(stats)}</span>
            </span>
          </section>
        </div>
      </div>
    </div>
  );
}
