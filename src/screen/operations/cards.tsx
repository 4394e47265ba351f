/*
 * Draws the two kinds of card on the missions list, one for a catalogue operation and one for the
 * day's chase, each from an operation and a medal count passed in as props. The cards hold no
 * progress of their own: a press goes out through the callback prop, and the owner decides what
 * follows. Wording, district colour and pictured vehicle come from the helpers in texts, and both
 * cards show their medals through the same row of stars.
 */
import { mdiArrowRight, mdiStar, mdiStarOutline } from '@mdi/js';
import { useMemo } from 'preact/hooks';
import goldShieldUrl from '../../../assets/art/gold-shield.png';
import type { Operation } from '../../progression/operations';
import { Icon } from '../../shell/icon';
import { ObjectPreview } from '../../shell/object_preview';
import { Shell } from '../../shell/palette';
import { RacingStripesPainter } from '../../shell/racing_stripes';
import { PainterCanvas } from '../../shell/painter_canvas';
import { ShellPressable, ShellPrimaryButton } from '../../shell/shell_ui';
import { css, withAlpha, type Argb } from '../../render/game_painter/colors';
import { ObjectType } from '../../simulation/game_state';
import { dailyTerms, districtColor, medalMarksLabel, missionCardLabel, missionNumber, missionVehicle } from './texts';

/**
 * Alpha is the top byte, here 0xff, so this colour is fully opaque, unlike the block around the
 * preview, which gets the district colour at 0.1 alpha.
 */
const PREVIEW_BACKGROUND: Argb = 0xff0d0d1a;

/** Three stars: the earned ones filled, the rest as faint outlines. */
export function MedalMarks({ count, color }: { count: number; color: Argb }) {
  // The role and label make the row read as one picture, such as "2 of 3 medals", instead of three
  // separate icons. Star i is filled while i < count: a count of 2 fills stars 0 and 1 and leaves
  // star 2 as an outline at 0.35 alpha. A count of 0 gives three outlines.
  return (
    <span class="medal-marks" role="img" aria-label={medalMarksLabel(count)} data-medals={count}>
      {[0, 1, 2].map((i) => (
        <Icon
          key={i}
          path={i < count ? mdiStar : mdiStarOutline}
          size={19}
          color={css(i < count ? color : withAlpha(color, 0.35))}
        />
      ))}
    </span>
  );
}

/**
 * The whole card is one press target, labelled with name, objective and medals together. Its data
 * key follows the operation's id, while position counts from 1 and feeds only the printed number,
 * so reordering the list changes the numbers but not the keys.
 */
export function MissionCard({ operation, position, medal, onTap }: { operation: Operation; position: number; medal: number; onTap: () => void }) {
  // One colour ties the card together: number, stars, arrow and, at 0.1 alpha, the block behind
  // the preview. A district without an entry of its own gets the brand blue.
  const color = districtColor(operation.district);
  return (
    <ShellPressable label={missionCardLabel(operation, medal)} onTap={onTap} class="mission-card-host" dataKey={`mission-${operation.id}`}>
      <span class="mission-card">
        <span class="mission-card-block" style={{ background: css(withAlpha(color, 0.1)) }}>
          <span class="mission-card-number display" style={{ color: css(color) }}>
            {missionNumber(position)}
          </span>
          <ObjectPreview
            width={46}
            height={60}
            type={ObjectType.trafficCar}
            criminal={missionVehicle(operation)}
            fit
            background={PREVIEW_BACKGROUND}
            class="mission-card-preview"
          />
        </span>
        <span class="mission-card-text">
          <span class="mission-card-name display">{operation.name}</span>
          <span class="mission-card-objective">{operation.objective}</span>
          <span class="mission-card-row">
            <MedalMarks count={medal} color={color} />
            <span class="mission-card-duration">{operation.durationSeconds}s</span>
            <Icon path={mdiArrowRight} size={19} color={css(color)} />
          </span>
        </span>
      </span>
    </ShellPressable>
  );
}

/** Today's shared chase, in amber, with its own button. */
export function DailyChase({ operation, medal, onSelect }: { operation: Operation; medal: number; onSelect: () => void }) {
  // The empty dependency list keeps one painter for as long as the card is mounted. Without it
  // each render would hand PainterCanvas a new painter object.
  const stripes = useMemo(() => new RacingStripesPainter(true), []);
  // Unlike a mission card, the section itself takes no press: only the button calls onSelect. The
  // shield is decoration, so it has an empty alt and is hidden from assistive technology.
  return (
    <section class="daily-chase" data-key="daily-chase" aria-label="Daily chase">
      <PainterCanvas painter={stripes} class="daily-chase-stripes" />
      <div class="daily-chase-content">
        <div class="daily-chase-top">
          <div>
            <h2 class="daily-chase-title display">DAILY CHASE</h2>
            <p class="daily-chase-tagline">A new challenge. Every day.</p>
          </div>
          <img class="daily-chase-shield" src={goldShieldUrl} alt="" aria-hidden="true" width={76} height={80} draggable={false} />
        </div>
        <p class="daily-chase-name display" data-key="daily-chase-name">
          {operation.name}
        </p>
        <p class="daily-chase-terms">{dailyTerms(operation)}</p>
        <div class="daily-chase-row">
          <MedalMarks count={medal} color={Shell.ink} />
          <span class="daily-chase-resets">RESETS AT 00:00 UTC</span>
        </div>
        <div class="daily-chase-button">
          <ShellPrimaryButton label="TAKE THE CHALLENGE" color={Shell.ink} icon={mdiArrowRight} onPressed={onSelect} dataKey="daily-chase-go" />
        </div>
      </div>
    </section>
  );
}
