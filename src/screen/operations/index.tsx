/*
 * Shows the missions page and turns a chosen card into the page's result. Both kinds of card take
 * the same path: the briefing opens over the list, and a confirmed operation is popped off the
 * route as the answer to whoever opened the page. A dismissed briefing leaves the list up, so
 * another card can be picked.
 */
import type { WallClock } from '../../platform/clock';
import { Operations, type Operation, type OperationProgress } from '../../progression/operations';
import { useLayers, type Layers } from '../../shell/layers';
import { useRoute, type RouteHandle } from '../../shell/navigation';
import { ContentColumn, ScreenHeader } from '../../shell/shell_ui';
import { showOperationBriefing } from './briefing';
import { DailyChase, MissionCard } from './cards';
import { missionsSubtitle } from './texts';
import './operations.css';

export { showOperationBriefing } from './briefing';
export { DailyChase, MedalMarks, MissionCard } from './cards';

export interface OperationsScreenProps {
  /**
   * Medals are looked up by operation id, for the daily chase too, whose id carries its date.
   */
  progress: OperationProgress;
  /** The wall clock today's daily chase is dealt from. */
  clock: WallClock;
}

/** Briefs the operation; a confirmed one closes the list with it as the page's result. */
export async function selectMission(layers: Layers, route: RouteHandle<Operation>, clock: WallClock, operation: Operation): Promise<void> {
  // Pop what the briefing returns, not the operation passed in: a daily chase confirmed after
  // midnight UTC comes back as the new day's. The callback lets the briefing ask whether this page
  // is still current at the moment it matters.
  const chosen = await showOperationBriefing(layers, operation, clock, () => route.isCurrent());
  // The page may have lost its place during the await, so the route is checked again before the
  // pop.
  if (chosen && route.isCurrent()) route.pop(chosen);
}

/** The missions list: today's daily chase, then the six operations with their medals. */
export function OperationsScreen({ progress, clock }: OperationsScreenProps) {
  const layers = useLayers();
  const route = useRoute<Operation>();
  // Dealt on each render, so an open list moves to a new day's chase only when something renders
  // it again.
  const daily = Operations.daily(clock);
  const select = (operation: Operation) => {
    // Without a route there is no page to close, and a press does nothing. The press handler does
    // not wait for the briefing.
    if (route) void selectMission(layers, route, clock, operation);
  };
  return (
    <div class="operations-screen" data-key="operations">
      <ContentColumn>
        <ScreenHeader title="MISSIONS" subtitle={missionsSubtitle(progress, Operations.all.length)} />
        <div class="operations-daily">
          <DailyChase operation={daily} medal={progress.medalFor(daily.id)} onSelect={() => select(daily)} />
        </div>
        <h2 class="operations-heading display">MAKE YOUR MARK.</h2>
        <div class="operations-list">
          {Operations.all.map((operation, i) => (
            <MissionCard
              key={operation.id}
              operation={operation}
              position={i + 1}
              medal={progress.medalFor(operation.id)}
              onTap={() => select(operation)}
            />
          ))}
        </div>
      </ContentColumn>
    </div>
  );
}
