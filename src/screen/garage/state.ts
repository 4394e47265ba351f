// The garage's controller: which tab is open, which entry each tab shows in the hero, the
// equipped ids as the garage sees them, and the one rewarded unlock that may be running.
// Plain TypeScript: the view renders it and calls its commands; storing a choice is the
// game screen's business, through the callbacks the garage was opened with.
import {
  AD_UNLOCK_FAILED,
  GarageSection,
  detailAction,
  isEquipped,
  sectionOf,
  type GarageEquipped,
} from '../../progression/garage';
import { BodyStyle, Bodies, CarSkin, FoeStyle, Foes, RoadTheme, Skins, Themes, type StatsView, type Unlockable } from '../../progression/skins';

/** What the game screen hands the garage when it opens it. */
export interface GarageInput {
  /** The statistics when the garage was opened. */
  readonly stats: StatsView;
  readonly skinId: string;
  readonly bodyId: string;
  readonly themeId: string;
  readonly onSkinEquipped: (skin: CarSkin) => void;
  readonly onBodyEquipped: (body: BodyStyle) => void;
  readonly onThemeEquipped: (theme: RoadTheme) => void;
  /** The rewarded unlock: true when the video paid out and the entry is unlocked. */
  readonly onAdUnlock: (entry: Unlockable) => Promise<boolean>;
  /** Opens on this entry's tab with it in the hero (the debrief's cards); the equipped body otherwise. */
  readonly focus?: Unlockable | null;
}

export interface GarageServices {
  /** A floating message at the bottom of the screen. */
  showSnackBar(text: string, durationMs: number): void;
}

export const SNACK_MS = 4000;
const FIRST_CASE = 'runner';

export class GarageScreenState implements GarageEquipped {
  section = GarageSection.body;
  skinId: string;
  bodyId: string;
  themeId: string;
  browsedSkinId: string;
  browsedBodyId: string;
  browsedThemeId: string;
  browsedFoeId = FIRST_CASE;
  adUnlockingId: string | null = null;
  /** Changes whenever the detail panel should be scrolled into view. */
  detailKey = 0;
  /** False once the garage is closed: a late unlock result touches nothing. */
  mounted = true;

  private readonly listeners = new Set<() => void>();

  constructor(
    readonly input: GarageInput,
    private readonly services: GarageServices,
  ) {
    this.skinId = this.browsedSkinId = input.skinId;
    this.bodyId = this.browsedBodyId = input.bodyId;
    this.themeId = this.browsedThemeId = input.themeId;
    if (input.focus) {
      this.section = sectionOf(input.focus);
      this.setBrowsed(input.focus);
    }
  }

  get stats(): StatsView {
    return this.input.stats;
  }

  get equippedSkin(): CarSkin {
    return Skins.byId(this.skinId);
  }

  get equippedBody(): BodyStyle {
    return Bodies.byId(this.bodyId);
  }

  get browsedSkin(): CarSkin {
    return Skins.byId(this.browsedSkinId);
  }

  get browsedBody(): BodyStyle {
    return Bodies.byId(this.browsedBodyId);
  }

  get browsedTheme(): RoadTheme {
    return Themes.byId(this.browsedThemeId);
  }

  get browsedFoe(): FoeStyle {
    return Foes.all.find((foe) => foe.id === this.browsedFoeId) ?? Foes.all[0];
  }

  /** The entry of the open tab that the hero and the detail panel show. */
  get selected(): Unlockable {
    switch (this.section) {
      case GarageSection.body:
        return this.browsedBody;
      case GarageSection.paint:
        return this.browsedSkin;
      case GarageSection.road:
        return this.browsedTheme;
      case GarageSection.cases:
        return this.browsedFoe;
    }
  }

  isSelected(entry: Unlockable): boolean {
    return entry === this.selected;
  }

  isEquipped(entry: Unlockable): boolean {
    return isEquipped(entry, this);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  // ---- Commands ----

  /** A tab: open it, then bring the detail panel into view. */
  openSection(section: GarageSection): void {
    this.section = section;
    this.revealSelection();
  }

  /** A tile: show its entry in the hero and the detail panel; browsing never equips. */
  browse(entry: Unlockable): void {
    this.setBrowsed(entry);
    this.revealSelection();
  }

  /** The detail panel's EQUIP: only an unlocked body, paint or theme that is not equipped yet. */
  equipSelected(): void {
    const entry = this.selected;
    if (entry instanceof FoeStyle || !entry.unlockedBy(this.stats) || this.isEquipped(entry)) return;
    if (entry instanceof BodyStyle) {
      this.bodyId = entry.id;
      this.rebuild();
      this.input.onBodyEquipped(entry);
    } else if (entry instanceof CarSkin) {
      this.skinId = entry.id;
      this.rebuild();
      this.input.onSkinEquipped(entry);
    } else if (entry instanceof RoadTheme) {
      this.themeId = entry.id;
      this.rebuild();
      this.input.onThemeEquipped(entry);
    }
  }

  /** The detail panel's WATCH VIDEO: one rewarded unlock at a time; any failure leaves the entry locked. */
  async doAdUnlock(entry: Unlockable): Promise<void> {
    if (this.adUnlockingId !== null || !entry.adExclusive) return;
    this.adUnlockingId = entry.id;
    this.rebuild();
    let unlocked: boolean;
    try {
      unlocked = (await this.input.onAdUnlock(entry)) === true;
    } catch {
      unlocked = false;
    }
    if (!this.mounted) return;
    this.adUnlockingId = null;
    this.rebuild();
    if (!unlocked) this.services.showSnackBar(AD_UNLOCK_FAILED, SNACK_MS);
  }

  /** The detail panel's action for the selected entry, as a command the view can call. */
  runDetailAction(): void {
    const action = detailAction(this.selected, this.stats, this, this.adUnlockingId);
    if (action.kind !== 'button' || action.command === null) return;
    if (action.command === 'equip') this.equipSelected();
    else void this.doAdUnlock(this.selected);
  }

  // ---- Internals ----

  private setBrowsed(entry: Unlockable): void {
    if (entry instanceof BodyStyle) this.browsedBodyId = entry.id;
    else if (entry instanceof CarSkin) this.browsedSkinId = entry.id;
    else if (entry instanceof RoadTheme) this.browsedThemeId = entry.id;
    else this.browsedFoeId = entry.id;
  }

  private revealSelection(): void {
    this.detailKey += 1;
    this.rebuild();
  }

  private rebuild(): void {
    if (!this.mounted) return;
    for (const listener of [...this.listeners]) listener();
  }
}
