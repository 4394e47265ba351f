// Sharing the run just played: a dare with a link that puts this run's distance on a
// friend's road, and the share card where the browser can send an image with it.
import { counted, kmOf, metresOf } from '../../simulation/game_state';
import { Operations } from '../../progression/operations';
import type { ShareLinks } from '../../platform/share_links';
import type { ShareCardInput } from '../../render/share_card';
import { challengeLink } from './challenge_link';
import type { GameScreenState } from './state';

export const SHARE_CARD_FILE = 'zarv_run.png';
export const SHARE_FAILED = "Couldn't open share — try again";
export const LINK_COPIED = 'Link copied';
export const SNACK_MS = 4000;

/** What the share text reads of a finished run. */
export interface SharedRun {
  /** World units. */
  distance: number;
  busts: number;
  officerName: string;
  operation: null | {
    name: string;
    /** The daily chase's date; null for any other operation. */
    dailyDate: string | null;
    succeeded: boolean;
    medals: number;
    hits: number;
  };
}

/** The text of a share: the dare and its link, or an operation's result and where to find it. */
export function shareText(run: SharedRun, links: ShareLinks): string {
  const op = run.operation;
  if (!op) {
    const km = kmOf(run.distance).toFixed(2);
    const link = challengeLink(links.webPage, metresOf(run.distance), run.officerName);
    const apk = links.apkDownload ? `\n🤖 Android APK: ${links.apkDownload}` : '';
    return `The suspects escaped after a ${km} km pursuit in ZARV 🚓💨 Think you can hold the line longer?\n\n▶ Take the dare: ${link}${apk}`;
  }
  const title = op.dailyDate !== null ? 'ZARV DAILY CHASE' : 'ZARV MISSION';
  const date = op.dailyDate ?? '';
  const result = op.succeeded ? `${op.medals}/3 medals` : 'Assignment attempted';
  return `${title} · ${op.name}\n${date}\n${result} · ${counted(run.busts, 'arrest')} · ${counted(op.hits, 'hit')}\nTake the same challenge in Missions: ${links.webPage}`;
}

function sharedRun(screen: GameScreenState): SharedRun {
  const { game: g, run } = screen;
  const op = g.operation && run.operation;
  return {
    distance: g.distance,
    busts: g.busts,
    officerName: screen.profile.officerName,
    operation: op
      ? { name: op.name, dailyDate: Operations.dailyDate(op), succeeded: g.operationSucceeded, medals: g.operationMedal, hits: g.operationHits }
      : null,
  };
}

function cardInput(screen: GameScreenState): ShareCardInput {
  const { game: g, run, profile, reveal } = screen;
  const op = g.operation ? run.operation : null;
  return {
    body: profile.body,
    busts: g.busts,
    medals: g.operationMedal,
    closeCalls: g.nearMisses,
    newBest: reveal.newBest,
    officerName: profile.officerName,
    kilometres: kmOf(g.distance),
    dailyDate: op ? Operations.dailyDate(op) : null,
    operationName: op?.name ?? null,
    operationWon: op ? g.operationSucceeded : false,
    hotPursuit: g.pro,
    skin: profile.skin,
    theme: profile.theme,
    topSpeed: g.speedKmh,
  };
}

/**
 * The debrief's share: the card and the text where the browser shares files, otherwise the
 * text alone; without a share sheet the text goes to the clipboard. Only when nothing at all
 * could be opened does the player hear of it.
 */
export async function shareScore(screen: GameScreenState): Promise<void> {
  screen.uiTap();
  const sharing = screen.services.sharing;
  const text = shareText(sharedRun(screen), sharing.links);
  const origin = { x: screen.screenWidth / 2 - 1, y: screen.screenHeight - 120, width: 2, height: 2 };
  const snack = (message: string) => {
    if (screen.mounted) void screen.services.navigation.open('snackBar', { text: message, durationMs: SNACK_MS });
  };

  if (sharing.sheet.canShareFiles()) {
    try {
      const bytes = await sharing.renderCard(cardInput(screen));
      await sharing.files.write(await sharing.files.directory(), SHARE_CARD_FILE, bytes);
      const data = new Blob([bytes.slice()], { type: 'image/png' });
      await sharing.sheet.share({ text, file: { name: SHARE_CARD_FILE, type: 'image/png', data }, origin });
      return;
    } catch {
      // The card could not be drawn or sent: the text still goes.
    }
  }
  try {
    const outcome = await sharing.sheet.share({ text, origin });
    if (outcome === 'copied') snack(LINK_COPIED);
  } catch {
    snack(SHARE_FAILED);
  }
}
