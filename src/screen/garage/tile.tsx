/*
 * Draws one tappable entry of the garage grid. The tint, status text and badge are worked out
 * first from the entry, the player's stats and the equipped ids; the card's colours and the
 * painted backdrop then follow from the tint. The backdrop canvas paints the picture, while an
 * empty div of the same height keeps its place above the texts. The tile holds no state: a tap
 * only hands the entry to onBrowse, and the selected look comes back through the props.
 */
import { mdiCheckBold, mdiLock, mdiPlay } from '@mdi/js';
import { progressRatio, showsProgress, tileBadge, tileLabel, tileStatus, tileTint, type GarageEquipped } from '../../progression/garage';
import { RoadTheme, type StatsView, type Unlockable } from '../../progression/skins';
import { blend, css, withAlpha } from '../../render/game_painter/colors';
import { GarageCardPainter, GarageStripes } from '../../render/preview/garage';
import { Icon } from '../../shell/icon';
import { Shell } from '../../shell/palette';
import { PainterCanvas } from '../../shell/painter_canvas';
import { ShellPressable } from '../../shell/shell_ui';
import { tilePicture, type Equipped } from './previews';

/**
 * The keys are the badge values themselves, which also end up in the badge's class name. With the
 * literal types kept, a badge value without an icon here fails the type check at the lookup.
 */
const BADGE_ICON = { equipped: mdiCheckBold, lock: mdiLock, play: mdiPlay } as const;

export interface InventoryTileProps {
  entry: Unlockable;
  stats: StatsView;
  /** The equipped ids, and the scheme and body the pictures of bodies and schemes are drawn in. */
  equipped: GarageEquipped & Equipped;
  selected: boolean;
  /**
   * Only fades the picture to 0.64 when false. The badge, status and progress are worked out from
   * stats, so the caller has to pass a value that agrees with them.
   */
  unlocked: boolean;
  height: number;
  /** Where the picture sits in the tile. */
  picture: { top: number; height: number };
  onBrowse: (entry: Unlockable) => void;
}

/** One entry of the grid: its picture, name, status, progress and badge; a tap browses it. */
export function InventoryTile({ entry, stats, equipped, selected, unlocked, height, picture, onBrowse }: InventoryTileProps) {
  const tint = tileTint(entry, stats, selected);
  const status = tileStatus(entry, stats, equipped);
  const badge = tileBadge(entry, stats, equipped);
  const isEquipped = badge === 'equipped';
  // The border also enters the picture's bottom inset, once for the top edge and once for the
  // bottom. With height 120, picture top 10 and picture height 60, the inset is 48 unselected and
  // 44 selected, so the picture does not shift when the border thickens.
  const border = selected ? 3 : 1;
  const card = {
    height: `${height}px`,
    background: css(blend(Shell.white, tint, selected ? 0.06 : 0.1)),
    borderColor: css(selected ? Shell.brandBlue : Shell.line),
    borderWidth: `${border}px`,
    boxShadow: `0 3px 1px ${css(withAlpha(tint, 0.13))}`,
  };
  return (
    <ShellPressable
      label={tileLabel(entry, stats, equipped, selected)}
      selected={selected}
      onTap={() => onBrowse(entry)}
      class="garage-tile-host"
      dataKey={`garage-tile-${entry.id}`}
    >
      <div class={`garage-tile${selected ? ' is-selected' : ''}`} style={card} data-status={status}>
        <div class="garage-tile-backdrop">
          <PainterCanvas
            deferred
            painter={
              new GarageCardPainter({
                stripes: new GarageStripes(withAlpha(tint, 0.12)),
                picture: tilePicture(entry, equipped),
                inset: { left: 8, top: picture.top, right: 8, bottom: height - picture.top - picture.height - 2 * border },
                alpha: unlocked ? 1 : 0.64,
                radius: entry instanceof RoadTheme ? 10 : 0,
              })
            }
          />
        </div>
        <div class="garage-tile-picture" style={{ height: `${picture.height}px` }} />
        {/* The space keeps the name and the status two words for assistive technology. */}
        <span class="garage-tile-name display">{entry.name}</span>{' '}
        <span class="garage-tile-status" style={{ color: css(isEquipped ? Shell.brandBlue : Shell.muted) }}>
          {status}
        </span>
        {showsProgress(entry, stats) && (
          <span class="garage-tile-track">
            <span class="garage-tile-fill" style={{ width: `${progressRatio(entry, stats) * 100}%` }} />
          </span>
        )}
        {badge && (
          <span class={`garage-tile-badge is-${badge}`}>
            <Icon path={BADGE_ICON[badge]} size={15} />
          </span>
        )}
      </div>
    </ShellPressable>
  );
}
