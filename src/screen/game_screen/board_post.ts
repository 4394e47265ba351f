// The run's best and the world board: what goes, when, and how the player hears what the
// board made of it. A refusal is never silent: the debrief of the run says it, or, once that
// debrief is gone, a snack bar as soon as no run is under way.
import { BOARD_STATUS_LINES } from '../../shell/ui/pursuit_debrief';
import type { BestOutcome, SettledBest } from '../../online/leaderboard';
import { SNACK_MS } from './share';
import type { GameScreenState } from './state';

/**
 * A new best of a dealt run is kept for the board with the record the service replays it
 * from, and goes once the run cannot go on (its continue used, or the debrief left). A run
 * on a seed of the device's own stays on the device. Either way the stock of dealt runs
 * fills again, now the run is over.
 */
export function postBest(screen: GameScreenState, newBest: boolean): void {
  const { game, run, reveal, adverts } = screen;
  const leaderboard = screen.services.leaderboard;
  const recorder = run.recorder;
  if (game.operation || !recorder) return;
  if (run.ticket === null) reveal.boardStatus = 'local';
  else if (newBest) {
    reveal.boardStatus = 'waiting';
    leaderboard.keepBest(game.distanceMeters, screen.profile.officerName, game.pro, recorder.record(game));
  }
  if (adverts.continueUsed) leaderboard.finishRun().catch(() => {});
  leaderboard.refillTickets().catch(() => {});
}

/** Listens to the board's answers for the screen's life; gives the unsubscribe. */
export function followBoard(screen: GameScreenState): () => void {
  return screen.services.leaderboard.onOutcome((outcome, best) => heard(screen, outcome, best));
}

function heard(screen: GameScreenState, outcome: BestOutcome, best: SettledBest): void {
  if (!screen.mounted) return;
  const { game, run, reveal } = screen;
  if (best.ticket !== null && best.ticket === run.ticket && game.over) {
    // The debrief of the run that set it is up: it says it there.
    reveal.boardStatus = outcome;
    screen.rebuild();
    return;
  }
  const line = outcome === 'posted' ? undefined : BOARD_STATUS_LINES[outcome];
  if (!line) return;
  reveal.boardNotice = line;
  if (!game.started || game.over) tellBoardNotice(screen);
}

/** Tells a refusal heard earlier, unless a run is under way (then at its end). */
export function tellBoardNotice(screen: GameScreenState): void {
  const line = screen.reveal.boardNotice;
  if (!line || !screen.mounted) return;
  screen.reveal.boardNotice = null;
  void screen.services.navigation.open('snackBar', { text: line, durationMs: SNACK_MS });
}
