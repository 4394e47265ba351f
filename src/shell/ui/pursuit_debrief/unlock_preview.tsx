/*
 * Draws the small picture on the debrief's unlock cards, choosing the drawing by the entry's
 * class. A theme becomes a square swatch in its own road shade with a weather icon, while the
 * vehicle kinds go through ObjectPreview with the colours or body that set the entry apart.
 */
import { mdiSnowflake, mdiWeatherLightningRainy, mdiWeatherSunsetDown } from '@mdi/js';
import { BodyStyle, CarBody, CarSkin, FoeStyle, RoadTheme, Skins, ThemeWeather, type Unlockable } from '../../../progression/skins';
import { ObjectPreview } from '../../object_preview';
import { CriminalType, ObjectType } from '../../../simulation/game_state';
import { Icon } from '../../icon';
import { Shell } from '../../palette';
import { css } from '../../../render/game_painter/colors';

/** The getaway car of the debrief's cards, in its own red. */
const GETAWAY_RED = 0xffe84d43;

/**
 * Any weather other than rain or snow falls through to the sunset icon.
 */
function weatherIcon(weather: ThemeWeather): string {
  if (weather === ThemeWeather.rain) return mdiWeatherLightningRainy;
  if (weather === ThemeWeather.snow) return mdiSnowflake;
  return mdiWeatherSunsetDown;
}

/** A small picture of an unlockable: its vehicle, or an asphalt swatch with its weather for a theme. */
export function UnlockPreview({ entry, size }: { entry: Unlockable; size: number }) {
  if (entry instanceof RoadTheme) {
    return (
      <div
        class="unlock-preview is-theme"
        style={{ width: `${size}px`, height: `${size}px`, borderRadius: '12px', background: css(entry.leftShades[1]) }}
        aria-hidden="true"
      >
        <Icon path={weatherIcon(entry.weather)} size={size / 2} color={css(Shell.amber)} />
      </div>
    );
  }
  // Vehicles get a box 10 px taller than wide, so size 62 gives 62 by 72; theme swatches stay
  // square.
  const box = { width: size, height: size + 10, fit: true, background: 0 };
  const classic = Skins.byId('classic');
  if (entry instanceof FoeStyle) {
    return (
      <ObjectPreview
        {...box}
        type={ObjectType.trafficCar}
        criminal={entry.type}
        color={entry.type === CriminalType.car ? GETAWAY_RED : null}
      />
    );
  }
  // Paints are shown on the same sedan body, so only the colours differ.
  if (entry instanceof CarSkin) {
    return <ObjectPreview {...box} type={ObjectType.trafficCar} police color={entry.driverColor} chevron={entry.chevronColor} body={CarBody.sedan} />;
  }
  // Bodies wear the classic paint, so only the shape differs.
  if (entry instanceof BodyStyle) {
    return <ObjectPreview {...box} type={ObjectType.trafficCar} police color={classic.driverColor} chevron={classic.chevronColor} body={entry.body} />;
  }
  return null;
}
