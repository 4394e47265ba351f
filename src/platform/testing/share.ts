import type { ShareOutcome, ShareRequest, ShareSheet } from '../share';

/** Records requests; `fail` makes the next shares reject (all, or only those with a file). */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  fail: 'never' | 'files' | 'always' = 'never';
  outcome: ShareOutcome = 'shared';
  filesAllowed = true;

  canShareFiles(): boolean {
    return this.filesAllowed;
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.fail === 'always' || (this.fail === 'files' && request.file)) throw new Error('share failed');
    return this.outcome;
  }
}
