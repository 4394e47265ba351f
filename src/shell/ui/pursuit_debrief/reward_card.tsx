import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Unlockable } from '../../../progression/skins';
import { textScale } from '../../../platform/display';
import { Shell } from '../../palette';
import { ShellPrimaryButton } from '../../shell_ui';
import { rewardCardTexts } from './texts';
import { UnlockPreview } from './unlock_preview';

export interface RewardCardProps {
  entry: Unlockable;
  equippedIds: ReadonlySet<string>;
  onEquip: (entry: Unlockable) => void;
  onGarage?: () => void;
}

/** One entry the run unlocked, with EQUIP (or EQUIPPED) or, for a criminal case, VIEW. */
export function RewardCard({ entry, equippedIds, onEquip, onGarage }: RewardCardProps) {
  const t = rewardCardTexts(entry, equippedIds);
  const card = useRef<HTMLDivElement>(null);
  const [beside, setBeside] = useState(true);
  useLayoutEffect(() => {
    const el = card.current;
    if (!el) return;
    // The button sits beside the text only on a wide card at a moderate text size.
    // The observer's first report comes once the card is laid out, before it paints: the
    // debrief coming in forces no layout of its own.
    const fit = (width: number) => setBeside(width >= 300 && textScale() <= 1.4);
    if (typeof ResizeObserver === 'undefined') return fit(el.getBoundingClientRect().width);
    const watcher = new ResizeObserver((entries) => fit(entries[entries.length - 1].borderBoxSize?.[0]?.inlineSize ?? el.getBoundingClientRect().width));
    watcher.observe(el);
    return () => watcher.disconnect();
  }, []);
  const action = t.action === 'equip' ? () => onEquip(entry) : t.action === 'garage' ? onGarage : undefined;
  // VIEW leads to the garage; until there is one to open, the card has no button at all.
  const button = t.action !== 'garage' || onGarage !== undefined;
  return (
    <div ref={card} class={`reward-card${beside ? ' is-beside' : ''}`} data-key={`reward-${entry.id}`}>
      <div class="reward-card-content">
        <UnlockPreview entry={entry} size={53} />
        <div class="reward-card-bar" aria-hidden="true" />
        <div class="reward-card-text">
          <span class="reward-card-title display">{t.title}</span>
          <span class="reward-card-kind">{t.kindLine}</span>
        </div>
      </div>
      {button && (
        <div class="reward-card-button">
          <ShellPrimaryButton label={t.button} color={Shell.ink} onPressed={action} dataKey={`reward-button-${entry.id}`} />
        </div>
      )}
    </div>
  );
}
