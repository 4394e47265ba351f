// Which picture each garage tile and the hero show. Every picture goes through the
// preview cache under its painter's key, so a tab painted once is only stamped again.
import { GarageSection } from '../../progression/garage';
import { BodyStyle, CarSkin, FoeStyle, RoadTheme, type Unlockable } from '../../progression/skins';
import { CachedPreview, CasePreviewPainter, GarageStagePainter, ThemePreviewPainter, type KeyedPainter } from '../../render/preview/garage';

export interface Equipped {
  readonly skin: CarSkin;
  readonly body: BodyStyle;
}

function tilePainter(entry: Unlockable, equipped: Equipped): KeyedPainter {
  if (entry instanceof RoadTheme) return new ThemePreviewPainter(entry);
  if (entry instanceof CarSkin) return new GarageStagePainter({ skin: entry, body: equipped.body, pair: true });
  if (entry instanceof BodyStyle) return new GarageStagePainter({ skin: equipped.skin, body: entry, sideways: true });
  return new CasePreviewPainter({ criminal: (entry as FoeStyle).type, boxWidth: 62, boxHeight: 76, scale: 1.65, quarterTurn: true });
}

/** A tile's picture: a theme's swatch, a scheme's pair, a body lying sideways, or a case's vehicle turned. */
export function tilePicture(entry: Unlockable, equipped: Equipped): CachedPreview {
  return new CachedPreview(tilePainter(entry, equipped));
}

export interface HeroView {
  readonly section: GarageSection;
  readonly selected: Unlockable;
  readonly equipped: Equipped;
}

/** The hero's stage: a case's vehicle, or both cars in the browsed scheme or body, over the browsed road on the road tab. */
export function heroPicture({ section, selected, equipped }: HeroView): CachedPreview {
  if (selected instanceof FoeStyle) {
    return new CachedPreview(new CasePreviewPainter({ criminal: selected.type, boxWidth: 72, boxHeight: 85, scale: 2.6 }));
  }
  return new CachedPreview(
    new GarageStagePainter({
      skin: section === GarageSection.paint && selected instanceof CarSkin ? selected : equipped.skin,
      body: section === GarageSection.body && selected instanceof BodyStyle ? selected : equipped.body,
      theme: section === GarageSection.road && selected instanceof RoadTheme ? selected : null,
      pair: true,
    }),
  );
}
