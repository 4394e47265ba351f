/*
 * Answers the rating and tracking services from plain fields a test can set, and counts the page
 * openings and tracking requests.
 */
import type { ReviewService, TrackingService, TrackingStatus } from '../review';

export class FakeReview implements ReviewService {
  available = true;
  opened = 0;
  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  openRatingPage(): void {
    this.opened += 1;
  }
}

export class FakeTracking implements TrackingService {
  current: TrackingStatus = 'notSupported';
  requests = 0;
  status(): Promise<TrackingStatus> {
    return Promise.resolve(this.current);
  }
  request(): Promise<TrackingStatus> {
    this.requests += 1;
    // A request overwrites whatever status a test had set, and status() reports the denial from
    // then on.
    this.current = 'denied';
    return Promise.resolve(this.current);
  }
}
