import type { ComponentChildren } from 'preact';

/** A floating paper card, 330 px wide, for panels over the road (pause, home). */
export function PanelCard({ children, dataKey, label }: { children: ComponentChildren; dataKey?: string; label?: string }) {
  return (
    <section class="panel-card" data-key={dataKey} aria-label={label}>
      {children}
    </section>
  );
}
