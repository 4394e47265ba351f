/*
 * Draws the garage page and connects a GarageScreenState, which holds the browsing and equipping
 * state, to Preact. User input goes to the controller's commands; the controller notifies its
 * subscriber, and the page renders again from the controller's fields. Separately, the measured
 * room goes through garageLayout, which picks one of three arrangements of the same hero, tabs,
 * grid and detail panel. Effects then scroll the elements just rendered. Closing the page disposes
 * the controller and empties the preview cache.
 */
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { sectionEntries, unlockedLine, type GarageSection } from '../../progression/garage';
import type { Unlockable } from '../../progression/skins';
import { textScale } from '../../platform/display';
import { useLayers } from '../../shell/layers';
import { useReducedMotion } from '../../shell/motion';
import { ScreenHeader } from '../../shell/shell_ui';
import { gPreviewCache } from '../../render/preview/cache';
import { exposeForTests } from '../test_handle';
import { DetailPanel } from './detail_panel';
import { GarageHero } from './hero';
import { garageLayout, PAGE_MAX_WIDTH, tilePicture, type GarageLayout } from './layout';
import { revealAtBottom, revealIfCut, revealInside } from './reveal';
import { GarageScreenState, type GarageInput } from './state';
import { GarageTabs } from './tabs';
import { InventoryTile } from './tile';
import './garage.css';

export { GarageScreenState, type GarageInput } from './state';

interface Room {
  width: number;
  height: number;
  textScale: number;
}

/** A first guess before the page is measured: the window less a header's height. */
function windowRoom(): Room {
  // A 390 by 844 window gives 390 by 774, which garageLayout turns into the narrow arrangement at
  // text scale 1.
  return { width: Math.min(window.innerWidth, PAGE_MAX_WIDTH), height: window.innerHeight - 70, textScale: textScale() };
}

/** The garage page: browse every catalogue in four tabs, equip, and unlock the ad-exclusive entries. */
export function GarageScreen({ input }: { input: GarageInput }) {
  const layers = useLayers();
  // The initializer runs only on the first render, so the controller survives later renders, and
  // an input prop that changes afterwards is not picked up.
  const [garage] = useState(() => new GarageScreenState(input, { showSnackBar: (text, ms) => layers.showSnackBar(text, ms) }));
  // The controller is changed in place, which Preact can't see; the rising count forces the
  // render.
  const [, rebuild] = useReducer((n: number, _: void) => n + 1, 0);
  const [room, setRoom] = useState(windowRoom);
  const root = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  // Last scroll offset of the grid by tab, kept in a ref since a change to it needs no render.
  const gridScroll = useRef(new Map<GarageSection, number>());
  const reduceMotion = useReducedMotion();
  const layout = garageLayout(room.width, room.height, room.textScale);
  // The test handle is set up once on mount, so it reads the layout through this ref; the plain
  // variable would stay at the first render's value.
  const shownLayout = useRef(layout);
  shownLayout.current = layout;

  useLayoutEffect(() => {
    const el = root.current!;
    // The room below the header is what the arrangement is chosen for. The observer reports
    // it before the first paint without forcing a layout of its own.
    const measure = (width: number, height: number) => {
      const header = el.querySelector<HTMLElement>('.screen-header')?.offsetHeight ?? 0;
      const next = { width: Math.min(width, PAGE_MAX_WIDTH), height: height - header, textScale: textScale() };
      // Returning the old object when nothing changed lets Preact skip the update for a repeated
      // size report.
      setRoom((old) => (old.width === next.width && old.height === next.height && old.textScale === next.textScale ? old : next));
    };
    const observer =
      typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver((entries) => {
            const box = entries[entries.length - 1]?.contentRect;
            if (box) measure(box.width, box.height);
          })
        : null;
    if (observer) observer.observe(el);
    else measure(el.clientWidth, el.clientHeight);
    const unsubscribe = garage.subscribe(() => rebuild());
    const hide = exposeForTests('garage', () => ({
      section: garage.section,
      selected: garage.selected.id,
      skinId: garage.skinId,
      bodyId: garage.bodyId,
      themeId: garage.themeId,
      adUnlockingId: garage.adUnlockingId,
      arrangement: shownLayout.current.arrangement,
      gridColumns: shownLayout.current.gridColumns,
    }));
    // This also covers an unlock still waiting for its video: when it settles, the controller
    // finds itself unmounted and neither rebuilds nor shows a message.
    return () => {
      hide();
      observer?.disconnect();
      unsubscribe();
      garage.dispose();
      // Its pictures are painted again the next time it opens: a closed garage holds no canvases.
      gPreviewCache.clear();
    };
  }, []);

  // Each tab keeps its own place in a grid that scrolls by itself.
  const section = garage.section;
  // The tabs share one grid element, so its offset would carry over from the previous tab. A
  // layout effect runs once the new tiles are in the page but before they are painted, so the jump
  // isn't seen. A tab with no saved offset starts at 0.
  useLayoutEffect(() => {
    const el = grid.current;
    if (el && el.classList.contains('is-scrolling')) el.scrollTop = gridScroll.current.get(section) ?? 0;
  }, [section]);

  // Opened on an entry (the debrief's cards): its tile in sight in a grid that scrolls.
  useEffect(() => {
    if (!input.focus) return;
    const frame = requestAnimationFrame(() => {
      const el = grid.current;
      const tile = el?.querySelector<HTMLElement>(`[data-key="garage-tile-${input.focus!.id}"]`);
      if (el && tile && el.classList.contains('is-scrolling')) revealInside(tile, el);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const detailKey = garage.detailKey;
  useEffect(() => {
    // 0 means no tab or tile has been chosen yet, so opening the page doesn't scroll to the panel.
    // Each openSection or browse raises the key, even when the same tile is picked again, and the
    // cleanup cancels a frame still pending from the previous key.
    if (detailKey === 0) return;
    const frame = requestAnimationFrame(() => {
      if (panel.current && root.current) revealAtBottom(panel.current, root.current, reduceMotion);
      // The browsed tile stays in sight above the detail panel, which may have grown with it.
      const el = grid.current;
      const tile = el?.querySelector<HTMLElement>(`[data-key="garage-tile-${garage.selected.id}"]`);
      if (el && tile && el.classList.contains('is-scrolling')) revealIfCut(tile, el);
    });
    return () => cancelAnimationFrame(frame);
  }, [detailKey]);

  const onSection = (next: GarageSection) => {
    const el = grid.current;
    // Must come before openSection: garage.section still names the tab being left, and the grid
    // still has that tab's offset.
    if (el && el.classList.contains('is-scrolling')) gridScroll.current.set(garage.section, el.scrollTop);
    garage.openSection(next);
  };

  const stats = garage.stats;
  const selected = garage.selected;
  // The ids are the controller's own, while skin and body are the catalogue entries looked up from
  // them, which the preview painters need.
  const equipped = { skinId: garage.skinId, bodyId: garage.bodyId, themeId: garage.themeId, skin: garage.equippedSkin, body: garage.equippedBody };
  const hero = layout.heroHeight > 0 && <GarageHero height={layout.heroHeight} stats={stats} section={section} selected={selected} equipped={equipped} />;
  const detail = (
    <DetailPanel
      entry={selected}
      stats={stats}
      equipped={garage}
      adUnlockingId={garage.adUnlockingId}
      onAction={() => garage.runDetailAction()}
      panelRef={panel}
    />
  );
  const tabs = <GarageTabs section={section} onSection={onSection} />;
  // In the column arrangement the page body scrolls instead of the grid. Leaving out is-scrolling
  // there also turns off the saved offsets and the tile reveals above, which test for that class.
  const inventory = (
    <Inventory
      gridRef={grid}
      layout={layout}
      scrolls={layout.arrangement !== 'column'}
      entries={sectionEntries(section)}
      garage={garage}
      equipped={equipped}
      textScale={room.textScale}
    />
  );

  return (
    <div ref={root} class={`garage-screen is-${layout.arrangement}`} data-route-screen="garage">
      <div class="garage-page">
        <ScreenHeader title="GARAGE" subtitle={unlockedLine(stats)} />
        {layout.arrangement === 'narrow' && (
          <div class="garage-body">
            {hero}
            {tabs}
            {inventory}
            {detail}
          </div>
        )}
        {layout.arrangement === 'panes' && (
          <div class="garage-body">
            <div class="garage-left">
              {hero}
              {detail}
            </div>
            <div class="garage-right">
              {tabs}
              {inventory}
            </div>
          </div>
        )}
        {layout.arrangement === 'column' && (
          <div class="garage-body garage-scroll">
            {hero}
            {detail}
            {tabs}
            {inventory}
          </div>
        )}
      </div>
    </div>
  );
}

interface InventoryProps {
  gridRef: RefObject<HTMLDivElement | null>;
  layout: GarageLayout;
  scrolls: boolean;
  entries: readonly Unlockable[];
  garage: GarageScreenState;
  equipped: Parameters<typeof InventoryTile>[0]['equipped'];
  textScale: number;
}

function Inventory({ gridRef, layout, scrolls, entries, garage, equipped, textScale }: InventoryProps) {
  // Computed once, as the tiles share a height. Passing that height matters for compact tiles: at
  // text scale 1 a 118 px tile leaves 39.75 px of picture, while the default 164 px tile would
  // give 85.75.
  const picture = tilePicture(textScale, layout.tileHeight);
  return (
    <div
      ref={gridRef}
      class={`garage-grid${scrolls ? ' is-scrolling' : ''}`}
      style={{ gridTemplateColumns: `repeat(${layout.gridColumns}, minmax(0, 1fr))` }}
      data-key="garage-grid"
      data-columns={layout.gridColumns}
    >
      {entries.map((entry) => (
        <InventoryTile
          key={entry.id}
          entry={entry}
          stats={garage.stats}
          equipped={equipped}
          selected={garage.isSelected(entry)}
          unlocked={entry.unlockedBy(garage.stats)}
          height={layout.tileHeight}
          picture={picture}
          onBrowse={(e) => garage.browse(e)}
        />
      ))}
    </div>
  );
}
