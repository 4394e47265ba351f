// What a moderator does to the boards (`npm run moderate`): each action is kept in the
// moderation log with its time and reason.
import type { HeldBest } from './repository/integrity';
import type { LeaderboardRepository } from './repository/types';
import { newReviewCode } from './review';

export class ModerationError extends Error {}

export class Moderation {
  constructor(
    private readonly repo: LeaderboardRepository,
    private readonly now: () => number = Date.now,
  ) {}

  list(): Promise<HeldBest[]> {
    return this.repo.listHeld();
  }

  /** A link that plays the held run in the game as a spectator, by a code good for that run only. */
  async watch(id: number, gameUrl: string, reason: string): Promise<string> {
    const { code, hash } = newReviewCode();
    if (!(await this.repo.addReviewCode(id, hash, this.now()))) throw new ModerationError(`No best ${id} is held for review`);
    await this.log('watch', String(id), reason);
    return `${gameUrl.replace(/\/+$/, '')}/?review=${code}`;
  }

  async approve(id: number, reason: string): Promise<HeldBest> {
    const best = await this.repo.approveHeld(id);
    if (!best) throw new ModerationError(`No best ${id} is held for review`);
    await this.log('approve', String(id), reason);
    return best;
  }

  async remove(id: number, reason: string): Promise<HeldBest> {
    const best = await this.repo.removeHeld(id);
    if (!best) throw new ModerationError(`No best ${id} is held for review`);
    await this.log('remove', String(id), reason);
    return best;
  }

  async ban(uid: string, reason: string): Promise<void> {
    if (!(await this.repo.ban(uid))) throw new ModerationError(`No identity ${uid}`);
    await this.log('ban', uid, reason);
  }

  private log(action: string, target: string, reason: string): Promise<void> {
    return this.repo.logModeration({ at: this.now(), action, target, reason });
  }
}
