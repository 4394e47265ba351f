// Gallery section of the preview painters, the art and the share card. The road-painter
// gallery imports renderPreviewSection and hands it a container.

import { render, type ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import duoUrl from '../assets/art/patrol-duo.png';
import shieldUrl from '../assets/art/gold-shield.png';
import wordmarkUrl from '../assets/art/zarv-wordmark.png';
import { GarageStagePainter, GarageStripes, ThemePreviewPainter } from '../src/render/preview/garage';
import { Bodies, CarBody, Skins, Themes } from '../src/progression/skins';
import { css, withAlpha } from '../src/render/game_painter';
import { ObjectPreview } from '../src/shell/object_preview';
import type { Painter } from '../src/render/painter';
import { PainterCanvas } from '../src/shell/painter_canvas';
import { renderShareCard, type ShareCardInput } from '../src/render/share_card';
import { MedalRaysPainter } from '../src/shell/medal_rays';
import { RacingStripesPainter } from '../src/shell/racing_stripes';
import { CriminalType, ObjectType } from '../src/simulation/game_state';

/**
 * Serves as the default card background and as the heading colour in renderPreviewSection, so
 * changing it moves both. The css call turns the packed number into a string that a style can use;
 * ObjectPreview takes such numbers directly.
 */
const PAPER = css(0xfff5f2e9);
const AMBER = css(0xffffb83f);

/**
 * The inner box is positioned and clips its overflow, which gives Layer and Centered an edge to
 * stretch to and keeps their content inside the rounded corners. The data-key sits on the figure,
 * so a test that shoots it gets the caption too.
 */
function Card({ id, caption, width, height, background = PAPER, children }: { id: string; caption: string; width: number; height: number; background?: string; children: ComponentChildren }) {
  return (
    <figure class="tile" data-key={id} style={{ width: `${width}px` }}>
      <div style={{ position: 'relative', width: `${width}px`, height: `${height}px`, background, overflow: 'hidden', borderRadius: '12px' }}>{children}</div>
      <figcaption>{caption}</figcaption>
    </figure>
  );
}

/** A painter filling its parent, behind whatever follows it. */
function Layer({ painter }: { painter: Painter<never> }) {
  // PainterCanvas gets no size here; the surrounding div supplies the box by stretching to its
  // nearest positioned ancestor, which is the Card. Used outside a positioned parent it would
  // spread over a much larger area.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <PainterCanvas painter={painter} />
    </div>
  );
}

/**
 * Positioned absolutely like Layer, so that document order alone decides which is on top. Content
 * left in normal flow would be painted beneath the positioned layers, even when written after
 * them.
 */
function Centered({ children }: { children: ComponentChildren }) {
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}

/**
 * The type is required even for the criminal rows, which all give ObjectType.oil next to the
 * criminal they are meant to show. Patrol cars are likewise a trafficCar with police set, and the
 * plain one leaves the body to the preview's default. The id becomes part of the data-key.
 */
const OBJECTS: { id: string; caption: string; type: ObjectType; criminal?: CriminalType; police?: boolean; body?: CarBody }[] = [
  { id: 'oil', caption: 'oil', type: ObjectType.oil },
  { id: 'pothole', caption: 'pothole', type: ObjectType.pothole },
  { id: 'toolbox', caption: 'toolbox', type: ObjectType.toolbox },
  { id: 'sedan', caption: 'traffic sedan', type: ObjectType.trafficCar },
  { id: 'police', caption: 'patrol car', type: ObjectType.trafficCar, police: true },
  { id: 'police-muscle', caption: 'patrol muscle', type: ObjectType.trafficCar, police: true, body: CarBody.muscle },
  { id: 'runner', caption: 'getaway car', type: ObjectType.oil, criminal: CriminalType.car },
  { id: 'van', caption: 'armoured van', type: ObjectType.oil, criminal: CriminalType.van },
  { id: 'bike', caption: 'getaway bike', type: ObjectType.oil, criminal: CriminalType.bike },
  { id: 'smuggler', caption: 'smuggler', type: ObjectType.oil, criminal: CriminalType.smuggler },
];

/**
 * Shows every row in the same fitted box, then three single cases: not fitted, fitted into a small
 * square, and a box only 6 px wide. A colour is passed for the getaway car alone; rows without a
 * criminal compare as undefined and get null like the rest.
 */
function ObjectPreviews() {
  return (
    <>
      <h3>Object previews (fitted into 62 × 76, on paper)</h3>
      <div class="grid">
        {OBJECTS.map((o) => (
          <figure class="tile" key={o.id} data-key={`preview-${o.id}`}>
            <ObjectPreview
              width={62}
              height={76}
              fit
              background={0xffe8e4d9}
              type={o.type}
              criminal={o.criminal}
              police={o.police}
              body={o.body}
              color={o.criminal === CriminalType.car ? 0xffe84d43 : null}
            />
            <figcaption>{o.caption}</figcaption>
          </figure>
        ))}
      </div>
      <h3>Natural size, fit shrinking into 40 × 40, a 6 px box (empty)</h3>
      <div class="grid">
        <figure class="tile" data-key="preview-natural">
          <ObjectPreview width={90} height={90} type={ObjectType.trafficCar} police background={0xff3d4f5f} />
          <figcaption>not fitted, 90 × 90</figcaption>
        </figure>
        <figure class="tile" data-key="preview-small">
          <ObjectPreview width={40} height={40} type={ObjectType.oil} criminal={CriminalType.smuggler} fit background={0xff3d4f5f} />
          <figcaption>fitted, 40 × 40</figcaption>
        </figure>
        <figure class="tile" data-key="preview-tiny">
          <ObjectPreview width={6} height={40} type={ObjectType.toolbox} fit background={0xff3d4f5f} />
          <figcaption>6 × 40</figcaption>
        </figure>
      </div>
    </>
  );
}

/**
 * Unlike the painters inside a Layer, these canvases get an explicit 86 × 96 size, as no card
 * surrounds them to fill.
 */
function ThemeSwatches() {
  return (
    <>
      <h3>Road theme swatches</h3>
      <div class="grid">
        {Themes.all.map((t) => (
          <figure class="tile" key={t.id} data-key={`swatch-${t.id}`}>
            <PainterCanvas painter={new ThemePreviewPainter(t)} width={86} height={96} radius={10} />
            <figcaption>{t.name}</figcaption>
          </figure>
        ))}
      </div>
    </>
  );
}

/**
 * Each group varies one thing: paint schemes on the cruiser body, bodies in the classic scheme,
 * then road themes under a fixed pair. A difference between two stages of a group can therefore be
 * traced to that one choice. The hero captions spell out the skin and body by hand, so they need
 * editing along with the ids.
 */
function GarageStages() {
  const cruiser = Bodies.byId('cruiser');
  const classic = Skins.byId('classic');
  return (
    <>
      <h3>Garage: paint schemes (pair upright)</h3>
      <div class="grid">
        {Skins.all.map((s) => (
          <Card key={s.id} id={`stage-skin-${s.id}`} caption={s.name} width={170} height={100} background={css(0xffeef0f9)}>
            <Layer painter={new GarageStripes(withAlpha(0xff244bee, 0.12))} />
            <Layer painter={new GarageStagePainter({ skin: s, body: cruiser, pair: true })} />
          </Card>
        ))}
      </div>
      <h3>Garage: bodies (one car sideways)</h3>
      <div class="grid">
        {Bodies.all.map((b, i) => {
          // The three tints repeat by position: the fourth body, i = 3, gets 3 % 3 = 0 and so the
          // first tint again. The same tint colours both the background, at 0.1, and the stripes,
          // at 0.12.
          const tint = [0xff118763, 0xffb09256, 0xffe84d43][i % 3];
          return (
            <Card key={b.id} id={`stage-body-${b.id}`} caption={b.name} width={170} height={100} background={css(withAlpha(tint, 0.1))}>
              <Layer painter={new GarageStripes(withAlpha(tint, 0.12))} />
              <Layer painter={new GarageStagePainter({ skin: classic, body: b, sideways: true })} />
            </Card>
          );
        })}
      </div>
      <h3>Garage hero: the pair over a road theme</h3>
      {['rain', 'winter', 'desert'].map((id) => (
        <Card key={id} id={`stage-hero-${id}`} caption={`${Themes.byId(id).name}, INTERCEPTOR, PURSUIT`} width={342} height={253}>
          <Layer painter={new GarageStagePainter({ skin: Skins.byId('interceptor'), body: Bodies.byId('pursuit'), theme: Themes.byId(id), pair: true })} />
        </Card>
      ))}
    </>
  );
}

/**
 * The order of the children matters in each card. Rays and bold stripes come before the Centered
 * art and lie behind it, while the subtle stripes come after the text and are drawn over it. The
 * flag given to RacingStripesPainter is true for the subtle look.
 */
function ShellDecor() {
  return (
    <>
      <h3>Medal rays behind the gold shield</h3>
      <Card id="medal-rays" caption="MedalRaysPainter, 330 × 159" width={330} height={159}>
        <Layer painter={new MedalRaysPainter()} />
        <Centered>
          <img src={shieldUrl} alt="" style={{ height: '150px' }} />
        </Centered>
      </Card>
      <h3>Racing stripes</h3>
      <Card id="stripes-bold" caption="bold, behind the patrol duo" width={330} height={240}>
        <Layer painter={new RacingStripesPainter(false)} />
        <Centered>
          <img src={duoUrl} alt="" style={{ maxHeight: '210px', maxWidth: '300px' }} />
        </Centered>
      </Card>
      <Card id="stripes-subtle" caption="subtle, in front of the amber daily card" width={330} height={120} background={AMBER}>
        <Centered>
          <b style={{ font: 'italic 900 34px "Barlow Condensed"', color: css(0xff151d32) }}>DAILY CHASE</b>
        </Centered>
        <Layer painter={new RacingStripesPainter(true)} />
      </Card>
      <h3>Art</h3>
      <Card id="art-wordmark" caption="zarv-wordmark.png" width={330} height={110}>
        <Centered>
          <img src={wordmarkUrl} alt="ZARV" style={{ maxWidth: '300px', maxHeight: '90px' }} />
        </Centered>
      </Card>
    </>
  );
}

/**
 * A complete input for a plain patrol run. The other cards spread it and override a few fields, so
 * a value changed here shows up in each card that doesn't set its own.
 */
const BASE: ShareCardInput = {
  body: Bodies.byId('cruiser'),
  busts: 14,
  medals: 0,
  closeCalls: 37,
  newBest: false,
  officerName: 'Rook Vance',
  kilometres: 12.34,
  dailyDate: null,
  operationName: null,
  operationWon: false,
  hotPursuit: false,
  skin: Skins.byId('classic'),
  theme: Themes.byId('night'),
  topSpeed: 214,
};

/**
 * The id is the key under which ShareCards stores the finished image, so two cards with the same
 * id would end up showing the same picture. Overrides have to follow the spread: in the best card
 * 27.5 km replaces the 12.34 from BASE only because it comes later.
 */
const CARDS: { id: string; caption: string; input: ShareCardInput }[] = [
  { id: 'run', caption: 'patrol run', input: BASE },
  {
    id: 'best',
    caption: 'hot pursuit, new best, storm, muscle',
    input: { ...BASE, newBest: true, hotPursuit: true, kilometres: 27.5, theme: Themes.byId('storm'), body: Bodies.byId('muscle'), skin: Skins.byId('stunt') },
  },
  { id: 'won', caption: 'operation won', input: { ...BASE, operationName: 'HEAVY METAL', operationWon: true, medals: 3, theme: Themes.byId('desert') } },
  {
    id: 'lost',
    caption: 'daily chase lost, no name',
    input: { ...BASE, operationName: 'NIGHT OWL', dailyDate: '2026-12-19', medals: 0, officerName: '', theme: Themes.byId('winter') },
  },
];

function ShareCards({ onReady }: { onReady: () => void }) {
  // Maps card ids to object URLs. While an id is absent, the card shows an empty 185 × 231 block,
  // the 1080 × 1350 format scaled to 185 px wide (185 × 1350 / 1080 = 231.25), so the page hardly
  // moves when the image arrives.
  const [urls, setUrls] = useState<Record<string, string>>({});
  // The empty dependency list makes the cards render once per mount; without it the state update
  // below would start the whole set again.
  useEffect(() => {
    let live = true;
    // All cards are started together and stored in one update. If one of them fails, none is shown
    // and onReady is not called.
    void Promise.all(
      CARDS.map(async (c) => [c.id, URL.createObjectURL(new Blob([await renderShareCard(c.input)], { type: 'image/png' }))] as const),
    ).then((pairs) => {
      // Rendering can outlast the component; after an unmount the results are dropped and
      // readiness is not reported.
      if (!live) return;
      setUrls(Object.fromEntries(pairs));
      onReady();
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <>
      <h3>Share cards (1080 × 1350 PNG)</h3>
      <div class="grid">
        {CARDS.map((c) => (
          <figure class="tile" key={c.id} data-key={`share-${c.id}`} style={{ width: '185px' }}>
            {urls[c.id] ? <img src={urls[c.id]} alt={`share card: ${c.caption}`} style={{ width: '185px', display: 'block' }} /> : <div style={{ width: '185px', height: '231px' }} />}
            <figcaption>{c.caption}</figcaption>
          </figure>
        ))}
      </div>
    </>
  );
}

/** Draws every preview painter and a set of share cards into the container. */
export function renderPreviewSection(container: HTMLElement): void {
  // Passed down to ShareCards, whose cards are the asynchronous part of the section. The flag
  // becomes the data-previews-ready attribute on the container itself, apart from the gallery's
  // own flag on the root element.
  const ready = () => {
    container.dataset.previewsReady = 'true';
  };
  // Preact keeps the tree with its container, so a second call with the same element updates the
  // section instead of adding another. The inline style is scoped by the previews class, so the
  // gallery's other headings and grids keep theirs.
  render(
    <div class="previews">
      <style>{`.previews h3 { font-size: 14px; letter-spacing: 0.05em; color: ${PAPER}; margin: 16px 8px 6px; } .previews .grid { gap: 4px 10px; }`}</style>
      <ObjectPreviews />
      <ThemeSwatches />
      <GarageStages />
      <ShellDecor />
      <ShareCards onReady={ready} />
    </div>,
    container,
  );
}
