/** One number of the run with its label, centred in half of the stats row. */
export function RunStat({ value, label }: { value: number | string; label: string }) {
  return (
    <div class="run-stat" role="group" aria-label={`${label} ${value}`}>
      <span class="run-stat-value display" aria-hidden="true">
        {value}
      </span>
      <span class="run-stat-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}
