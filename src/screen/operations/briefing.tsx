import { useEffect, useState } from 'preact/hooks';
import type { Layers } from '../../shell/layers';
import type { WallClock } from '../../platform/clock';
import { Operations, type Operation } from '../../progression/operations';
import { Shell } from '../../shell/palette';
import { ShellPrimaryButton } from '../../shell/shell_ui';
import { briefingKicker, briefingTerms } from './texts';

/** How often an open daily briefing looks at the clock, so it turns over at midnight UTC. */
const DAILY_RECHECK_MS = 1000;

function OperationBriefing({ deal, onGo }: { deal: () => Operation; onGo: () => void }) {
  const [operation, setOperation] = useState(deal);
  useEffect(() => {
    if (!operation.isDaily) return;
    const timer = setInterval(() => {
      const next = deal();
      setOperation((shown) => (shown.id === next.id ? shown : next));
    }, DAILY_RECHECK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <div class="operation-briefing" data-key="operation-briefing">
      <p class="operation-briefing-kicker">{briefingKicker(operation)}</p>
      <h2 class="operation-briefing-title display">{operation.name}</h2>
      <p class="operation-briefing-text">{operation.briefing}</p>
      <p class="operation-briefing-terms">{briefingTerms(operation)}</p>
      <p class="operation-briefing-medals">{operation.medalBriefing}</p>
      <div class="operation-briefing-go">
        <ShellPrimaryButton label="LET’S GO" color={Shell.brandBlue} onPressed={onGo} dataKey="briefing-go" />
      </div>
    </div>
  );
}

/**
 * The briefing sheet; gives the operation to play, or nothing when the sheet was dismissed
 * or the screen that asked is gone. A daily chase is dealt from the clock when the sheet
 * opens and again when it is confirmed, so a chase confirmed after midnight UTC is the new
 * day's chase (the open sheet turns over to it too).
 */
export async function showOperationBriefing(
  layers: Layers,
  operation: Operation,
  clock: WallClock,
  callerShown: () => boolean,
): Promise<Operation | undefined> {
  const deal = () => (operation.isDaily ? Operations.daily(clock) : operation);
  const go = await layers.showSheet<boolean>((close) => <OperationBriefing deal={deal} onGo={() => close(true)} />, {
    name: 'operation-briefing',
    label: operation.isDaily ? 'Daily chase briefing' : 'Mission briefing',
  });
  if (go !== true || !callerShown()) return undefined;
  return deal();
}
