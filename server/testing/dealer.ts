// A dealer of runs whose seed the test sets, so a record driven once serves many tickets.
import { newTicket, type Dealt } from '../dealt_runs';

export class PinnedSeedDealer {
  seed = 1;
  readonly deal = (): Dealt => ({ ...newTicket(), seed: this.seed });
}
