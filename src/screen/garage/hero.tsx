/*
 * Renders the large picture of the browsed garage entry with its name and caption. The view props
 * go whole to heroPicture, which picks the preview, and GarageCardPainter lays it over the stripes
 * within the inset. The lock state is worked out from the statistics on every render, and no state
 * is kept here.
 */
import { mdiLock } from '@mdi/js';
import { heroCaption } from '../../progression/garage';
import type { StatsView } from '../../progression/skins';
import { withAlpha } from '../../render/game_painter/colors';
import { GarageCardPainter, GarageStripes } from '../../render/preview/garage';
import { Icon } from '../../shell/icon';
import { Shell } from '../../shell/palette';
import { PainterCanvas } from '../../shell/painter_canvas';
import { heroPicture, type HeroView } from './previews';

/**
 * Built once for the module, so renders share one stripes object while the card painter around it
 * is new each time.
 */
const HERO_STRIPES = new GarageStripes(withAlpha(Shell.brandBlue, 0.12));
/** The stage sits 24 px in from the sides and 6 px from top and bottom. */
const STAGE_INSET = { left: 24, top: 6, right: 24, bottom: 6 };

/**
 * The page renders the hero only when garageLayout gives it a height above 0.
 */
export interface GarageHeroProps extends HeroView {
  stats: StatsView;
  height: number;
}

/** The browsed entry large: its stage over blue stripes, a PREVIEW chip while locked, its name and a caption. */
export function GarageHero({ height, stats, ...view }: GarageHeroProps) {
  const { selected, equipped } = view;
  const locked = !selected.unlockedBy(stats);
  return (
    <section class="garage-hero" style={{ height: `${height}px` }} data-key="garage-hero" aria-label={`${selected.name} preview`}>
      <div class="garage-hero-stage">
        <PainterCanvas deferred painter={new GarageCardPainter({ stripes: HERO_STRIPES, picture: heroPicture(view), inset: STAGE_INSET })} />
        {locked && (
          <span class="garage-hero-chip" data-key="garage-preview-chip">
            <Icon path={mdiLock} size={12} />
            PREVIEW
          </span>
        )}
      </div>
      <h2 class="garage-hero-name display">{selected.name}</h2>
      <span class="garage-hero-bar" aria-hidden="true" />
      <p class="garage-hero-caption">{heroCaption(selected, equipped.skin, equipped.body)}</p>
    </section>
  );
}
