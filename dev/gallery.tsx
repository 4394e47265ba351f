// Development gallery: every vehicle, hazard, theme and scene of the road painter on a
// phone-sized page. Each tile carries a data-key so browser tests can find and shoot it.

import '@fontsource/barlow-condensed/600.css';
import './gallery.css';
import { render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Skins, Themes, type RoadTheme } from '../src/progression/skins';
import { Criminal, CriminalType, ArrestEffect, ObjectType, TRAFFIC_COLORS } from '../src/simulation/game_state';
import { CanvasHost } from '../src/render/canvas_host';
import {
  ALL_BODIES,
  drawArrest,
  drawBustMeter,
  drawCar,
  drawCriminal,
  drawLaneSignal,
  drawOil,
  drawPoliceCar,
  drawPothole,
  drawToolbox,
  GamePainter,
  COLOUR_VISIONS,
  type ColourVision,
  type SceneView,
} from '../src/render/game_painter';
import { CarBody } from '../src/progression/skins';
import { busyScene, crashScene, hitScene, idleScene, panicScene, PHONE, shieldScene, VISION_TILE_SLOTS } from './scenes';

/**
 * The one shape every tile's drawing code has. The size is in the same pixels as the tile's width
 * and height props, and a draw function placed by fixed coordinates may ignore it.
 */
type Draw = (ctx: CanvasRenderingContext2D, size: { width: number; height: number }) => void;

/**
 * These names are only printed in the note under the skin tiles, which draw ALL_BODIES from left
 * to right. The two lists are matched by position alone, so a change in the order of ALL_BODIES
 * needs the same change here.
 */
const BODY_NAMES = ['sedan', 'sports', 'muscle', 'pickup', 'pursuit', 'enforcer', 'rally'];
/**
 * Indexed by the numeric value of CriminalType, so the order here has to follow the enum. The
 * names also end up in tile ids such as criminal-van, which a rename would change.
 */
const CRIMINAL_NAMES = ['car', 'van', 'bike', 'smuggler'];
const ASPHALT = Themes.byId('night');

let pendingTiles = 0;
function tilePainted(): void {
  pendingTiles--;
  if (pendingTiles === 0) document.documentElement.dataset.galleryReady = 'true';
}

/**
 * Renders an empty canvas and draws on it from an effect, because the element exists only once the
 * tree is in the page. The id also becomes the data-key, so two tiles must not share one.
 */
function Tile({ id, width, height, draw, caption }: { id: string; width: number; height: number; draw: Draw; caption?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The effect depends on id, width and height but not on draw. Callers pass a new closure at each
  // render, and listing it would rebuild the host every time; in return, a changed draw under the
  // same id and size is not picked up.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    pendingTiles++;
    const host = new CanvasHost(canvas);
    host.resize(width, height);
    host.setPainter({ paint: draw });
    tilePainted();
    // Runs on unmount and before the effect repeats, so a canvas never keeps the host of an
    // earlier size or id.
    return () => host.dispose();
  }, [id, width, height]);
  return (
    <figure class="tile" style={{ width: `${width}px` }}>
      <canvas ref={ref} id={id} data-key={id} width={width} height={height} style={{ width: `${width}px`, height: `${height}px` }} />
      {caption ? <figcaption>{caption}</figcaption> : null}
    </figure>
  );
}

/** Asphalt background for the object tiles: the night theme's left half, no dashes. */
function asphalt(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
  // The road is asked for at twice the tile's width, and the canvas cuts off what falls outside. A
  // 120 × 124 tile draws a 240 × 124 road and shows x from 0 to 120 of it.
  GamePainter.drawRoad(ctx, { width: size.width * 2, height: size.height }, ASPHALT, size.height);
}

function SkinTile({ skinId }: { skinId: string }) {
  const skin = Skins.byId(skinId);
  return (
    <Tile
      id={`skin-${skin.id}`}
      caption={`${skin.name} — driver (lights on) / partner (lights off)`}
      width={PHONE.width}
      height={170}
      draw={(ctx, size) => {
        asphalt(ctx, size);
        ALL_BODIES.forEach((body, i) => {
          // Spaces the bodies evenly across the phone's width: the first is at x = 29, the second
          // at 84.3 and the seventh at 29 + 6 × 55.3 = 360.8. An eighth would land at 416.1, so
          // more bodies need a smaller step.
          const x = 29 + i * 55.3;
          drawPoliceCar(ctx, skin.driverColor, body, skin.chevronColor, true, x, 45, 0);
          drawPoliceCar(ctx, skin.partnerColor, body, skin.chevronColor, false, x, 125, 0);
        });
      }}
    />
  );
}

function ZoomTile() {
  const skin = Skins.byId('classic');
  return (
    <Tile
      id="zoom-cars"
      caption="Close-up: police sedan, police rally, getaway sports car, traffic sedan (×3)"
      width={PHONE.width}
      height={230}
      draw={(ctx, size) => {
        asphalt(ctx, size);
        // The asphalt is drawn before this because it works from the unscaled tile size. The save
        // and restore keep the scale from carrying over into later drawing on the same context.
        ctx.save();
        // From here positions are in thirds of a tile pixel: the first car's 20, 38 lands at 60,
        // 114, and the last one's x of 114 lands at 342, in a tile 230 high.
        ctx.scale(3, 3);
        drawPoliceCar(ctx, skin.driverColor, CarBody.sedan, skin.chevronColor, true, 20, 38, 0, { speed: 400, travel: 90 });
        drawPoliceCar(ctx, skin.partnerColor, CarBody.rally, skin.chevronColor, false, 52, 38, 0.08, { speed: 400, travel: 90 });
        drawCriminal(ctx, CriminalType.car, false, 84, 38, -0.06);
        drawCar(ctx, 114, 38, TRAFFIC_COLORS[0], 0, false);
        ctx.restore();
      }}
    />
  );
}

function CriminalTile({ type }: { type: CriminalType }) {
  const name = CRIMINAL_NAMES[type];
  return (
    <Tile
      id={`criminal-${name}`}
      caption={`${name}: empty, half and full bust ring, lane signals`}
      width={PHONE.width}
      height={130}
      draw={(ctx, size) => {
        asphalt(ctx, size);
        [0, 0.5, 1].forEach((p, i) => {
          // Gives x = 65, 195 and 325 for the empty, half and full rings.
          const x = 65 + i * 130;
          // drawBustMeter is given an x but no y, so the criminal carries the same y of 65 at
          // which its vehicle is drawn below. Moving one without the other would part the ring
          // from the vehicle.
          const c = new Criminal({ type, y: 65 });
          // Progress is counted in seconds towards bustSeconds, not as a fraction, so the half
          // ring is 0.5 × bustSeconds whatever that figure is for the type.
          c.bustProgress = p * c.bustSeconds;
          drawCriminal(ctx, type, i === 2, x, 65, i === 1 ? 0.08 : 0, { speed: 300, travel: 40 + i * 17 });
          // The first vehicle has no signal, the second gets direction 1 and the third -1, so one
          // tile shows both sides.
          if (i > 0) drawLaneSignal(ctx, x, 65, i === 1 ? 1 : -1);
          drawBustMeter(ctx, c, x);
        });
      }}
    />
  );
}

function VisionTile({ vision, skinId }: { vision: ColourVision; skinId: string }) {
  const skin = Skins.byId(skinId);
  const { criminals, patrols, y } = VISION_TILE_SLOTS;
  return (
    <Tile
      id={`vision-${vision}-${skin.id}`}
      caption={`${vision}: car, van, bike and smuggler beside ${skin.name}'s patrol cars`}
      width={PHONE.width}
      height={124}
      draw={(ctx, size) => {
        asphalt(ctx, size);
        // Slots are matched by position, so criminals[0] belongs to the car and criminals[3] to
        // the smuggler. The vision mode goes to the criminals alone; the patrol cars below are
        // drawn without it and keep the skin's own colours.
        [CriminalType.car, CriminalType.van, CriminalType.bike, CriminalType.smuggler].forEach((t, i) => drawCriminal(ctx, t, false, criminals[i], y, 0, { vision }));
        drawPoliceCar(ctx, skin.driverColor, CarBody.sedan, skin.chevronColor, false, patrols[0], y, 0);
        drawPoliceCar(ctx, skin.partnerColor, CarBody.sedan, skin.chevronColor, false, patrols[1], y, 0);
      }}
    />
  );
}

/**
 * These functions draw just the object, at coordinates meant for a 120 × 124 tile. The asphalt
 * under it is added where the list is turned into tiles.
 */
const OBJECT_TILES: { id: string; caption: string; draw: Draw }[] = [
  {
    id: 'object-traffic',
    caption: 'traffic, swerving right',
    draw: (ctx) => {
      drawCar(ctx, 55, 62, TRAFFIC_COLORS[3], 0.12, false, { speed: 300, travel: 30 });
      drawLaneSignal(ctx, 55, 62, 0.6);
    },
  },
  { id: 'object-oil', caption: 'oil slick', draw: (ctx) => drawOil(ctx, 62, 62) },
  { id: 'object-pothole', caption: 'pothole', draw: (ctx) => drawPothole(ctx, 62, 62) },
  { id: 'object-toolbox-repair', caption: 'toolbox: repair', draw: (ctx) => drawToolbox(ctx, 62, 62, { repair: true }) },
  { id: 'object-toolbox-powerup', caption: 'toolbox: power-up', draw: (ctx) => drawToolbox(ctx, 62, 62, { repair: false }) },
  {
    id: 'object-arrest',
    caption: 'arrest effect',
    // Nothing here advances the effect, so its age is set by hand to pick the moment shown.
    draw: (ctx) => drawArrest(ctx, new ArrestEffect({ type: CriminalType.car, visualLane: 1, y: 55, age: 0.06 }), 55),
  },
];

function ThemeTile({ theme }: { theme: RoadTheme }) {
  return (
    <Tile
      id={`theme-${theme.id}`}
      caption={`${theme.name}`}
      width={120}
      height={210}
      draw={(ctx, size) => {
        // The model is built inside draw, so the changes below stay within this tile's own paint.
        // They have to come before the painter runs, as the tile is not repainted after them.
        const model = idleScene(theme);
        model.game.roadOffset = 5311;
        model.game.speed = 600;
        // Setting the length to zero empties the existing array in place, leaving the theme's road
        // without criminals.
        model.game.criminals.length = 0;
        new GamePainter(model).paint(ctx, size);
      }}
    />
  );
}

function SceneTile({ id, caption, model }: { id: string; caption: string; model: SceneView }) {
  // The painter is made when the component renders, not in draw, so repaints by the same host go
  // through one painter and one model.
  const painter = new GamePainter(model);
  return <Tile id={id} caption={caption} width={PHONE.width} height={PHONE.height} draw={(ctx, size) => painter.paint(ctx, size)} />;
}

function PreviewSection() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The preview painters and the share card live in their own module, added when it exists.
    const modules = import.meta.glob<{ renderPreviewSection?: (container: HTMLElement) => void }>('./gallery_previews.tsx');
    // Vite resolves the glob when it builds, and a pattern without a match gives an empty object
    // where a plain import would fail. The key is the path exactly as written in the pattern, and
    // its value is a function that loads the module on demand.
    const load = modules['./gallery_previews.tsx'];
    if (!load || !ref.current) return;
    // Held in a constant because the load finishes later, when the ref may already have been
    // cleared by an unmount.
    const container = ref.current;
    // A module that lacks the export leaves the section with its heading alone. Nothing waits for
    // this load, the galleryReady mark included, so a test of the previews needs its own wait.
    void load().then((m) => m.renderPreviewSection?.(container));
  }, []);
  return (
    <section id="previews" data-key="previews">
      <h2>Previews and share card</h2>
      <div ref={ref} />
    </section>
  );
}

/**
 * Skins and themes are taken from their full lists, so a new entry gets a tile without a change
 * here. Criminal types, vision skins and scenes are written out and have to be added by hand.
 */
function Gallery() {
  return (
    <main>
      <h1>ZARV road painter</h1>
      <section data-key="section-cars">
        <h2>Patrol cars: every body in every paint scheme</h2>
        {Skins.all.map((s) => (
          <SkinTile key={s.id} skinId={s.id} />
        ))}
        <ZoomTile />
        <p class="note">Bodies left to right: {BODY_NAMES.join(', ')}.</p>
      </section>
      <section data-key="section-criminals">
        <h2>Criminals</h2>
        {[CriminalType.car, CriminalType.van, CriminalType.bike, CriminalType.smuggler].map((t) => (
          <CriminalTile key={t} type={t} />
        ))}
      </section>
      <section data-key="section-vision">
        <h2>Colour-vision modes</h2>
        {COLOUR_VISIONS.flatMap((v) => ['classic', 'cadet'].map((skin) => <VisionTile key={`${v}-${skin}`} vision={v} skinId={skin} />))}
      </section>
      <section data-key="section-objects">
        <h2>Traffic and hazards</h2>
        <div class="grid">
          {OBJECT_TILES.map((o) => (
            <Tile
              key={o.id}
              id={o.id}
              caption={o.caption}
              width={120}
              height={124}
              draw={(ctx, size) => {
                // The background goes first, since later drawing on a canvas covers what is there.
                asphalt(ctx, size);
                o.draw(ctx, size);
              }}
            />
          ))}
        </div>
      </section>
      <section data-key="section-themes">
        <h2>Road themes and weather</h2>
        <div class="grid">
          {Themes.all.map((t) => (
            <ThemeTile key={t.id} theme={t} />
          ))}
        </div>
      </section>
      <section data-key="section-scenes">
        <h2>Scenes</h2>
        <SceneTile id="scene-idle" caption="Idle road behind the home screen" model={idleScene()} />
        <SceneTile id="scene-busy" caption="Busy run at high speed: rain, shield, sparks, panic" model={busyScene()} />
        <SceneTile id="scene-crash" caption="Crash: knocked back by a traffic car" model={crashScene(ObjectType.trafficCar)} />
        <SceneTile id="scene-crash-oil" caption="Crash: spin-out on oil" model={crashScene(ObjectType.oil, 0.5)} />
        <SceneTile id="scene-crash-pothole" caption="Crash: pothole bounce" model={crashScene(ObjectType.pothole, 0.3)} />
        <SceneTile id="scene-hit" caption="A hit: red flash and invulnerability blink, sparks, snow" model={hitScene()} />
        <SceneTile id="scene-shield" caption="Shield glow and siren ring, an arrest" model={shieldScene()} />
        <SceneTile id="scene-panic" caption="Panicking criminal" model={panicScene()} />
      </section>
      <PreviewSection />
    </main>
  );
}

// The page has to contain an element with the id gallery before this runs; the exclamation mark
// only quiets the type checker.
render(<Gallery />, document.getElementById('gallery')!);
