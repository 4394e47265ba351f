// Operations: short scripted shifts with a fixed seed and medals, plus one daily
// chase derived from the UTC date so every player meets the same one.

import { arrestWord, arrestWordFor, CriminalType, medalFor } from '../simulation/game_state';
import type { PreferenceStore } from '../platform/preferences';
import type { WallClock } from '../platform/clock';
import { PrefKeys } from './pref_keys';

export type District = 'downtown' | 'docks' | 'expressway';

export const Medal = { none: 0, bronze: 1, silver: 2, gold: 3 } as const;

export interface OperationInit {
  id: string;
  name: string;
  briefing: string;
  district: District;
  durationSeconds: number;
  arrestsRequired: number;
  perCarArrests: number;
  seed: number;
  focusType?: CriminalType | null;
  maxHits?: number | null;
  rushHour?: boolean;
  twoSuspects?: boolean;
  isDaily?: boolean;
  roster: Iterable<CriminalType>;
}

export class Operation {
  readonly id: string;
  readonly name: string;
  readonly briefing: string;
  readonly district: District;
  readonly durationSeconds: number;
  /** 0 means survive only. */
  readonly arrestsRequired: number;
  /** Arrests each car must make on its own side; 0 means no split. */
  readonly perCarArrests: number;
  readonly seed: number;
  /** Only busts of this type count as arrests; null means any type. */
  readonly focusType: CriminalType | null;
  /** Hit limit; 0 means no damage; null means no limit. */
  readonly maxHits: number | null;
  readonly rushHour: boolean;
  readonly twoSuspects: boolean;
  readonly isDaily: boolean;
  /** Types that may appear; the first one opens the shift. */
  readonly roster: ReadonlySet<CriminalType>;

  constructor(init: OperationInit) {
    this.id = init.id;
    this.name = init.name;
    this.briefing = init.briefing;
    this.district = init.district;
    this.durationSeconds = init.durationSeconds;
    this.arrestsRequired = init.arrestsRequired;
    this.perCarArrests = init.perCarArrests;
    this.seed = init.seed;
    this.focusType = init.focusType ?? null;
    this.maxHits = init.maxHits ?? null;
    this.rushHour = init.rushHour ?? false;
    this.twoSuspects = init.twoSuspects ?? false;
    this.isDaily = init.isDaily ?? false;
    this.roster = new Set(init.roster);
    Object.freeze(this);
  }

  /** "ARRESTS", or the focused type's plural (arrestWordFor gives a count's word). */
  get arrestWord(): string {
    return arrestWord(this);
  }

  get objective(): string {
    if (this.perCarArrests > 0) {
      return `${this.arrestsRequired} ${arrestWordFor(this, this.arrestsRequired).toLowerCase()} · ${this.perCarArrests} with each car`;
    }
    if (this.arrestsRequired < 1) return `Survive the full ${this.durationSeconds} seconds`;
    const noDamage = this.maxHits === 0 ? ' · no damage' : '';
    return `${this.arrestsRequired} ${arrestWordFor(this, this.arrestsRequired).toLowerCase()}${noDamage}`;
  }

  /** The objective names the shift's length itself (a survival shift). */
  get objectiveHasTime(): boolean {
    return this.perCarArrests <= 0 && this.arrestsRequired < 1;
  }

  get medalBriefing(): string {
    const silver = this.arrestsRequired + 1;
    const gold = this.arrestsRequired + 3;
    return (
      `Bronze: complete the shift. Silver: ${silver} ${arrestWordFor(this, silver)}, at most 1 hit. ` +
      `Gold: ${gold} ${arrestWordFor(this, gold)}, no damage.`
    );
  }
}

/** The medal of a succeeded operation (a failed one earns 0 and never gets here). */
export function earnedMedal(operation: Operation, arrests: number, hits: number): number {
  return medalFor(operation.arrestsRequired, arrests, hits);
}

const CATALOGUE: readonly Operation[] = Object.freeze([
  new Operation({
    id: 'first_shift',
    name: 'FIRST SHIFT',
    briefing:
      'Downtown needs four arrests before shift change. Stay on the suspects, then keep both units rolling until extraction.',
    district: 'downtown',
    durationSeconds: 60,
    arrestsRequired: 4,
    perCarArrests: 0,
    seed: 7301,
    roster: [CriminalType.car],
  }),
  new Operation({
    id: 'heavy_metal',
    name: 'HEAVY METAL',
    briefing:
      'Three armored vans are leaving the docks. Hold their tail longer, dodge the debris, and finish the shift.',
    district: 'docks',
    durationSeconds: 75,
    arrestsRequired: 3,
    perCarArrests: 0,
    seed: 7302,
    focusType: CriminalType.van,
    roster: [CriminalType.van],
  }),
  new Operation({
    id: 'rush_hour',
    name: 'RUSH HOUR',
    briefing:
      'The expressway is backed up. Keep both units moving for 60 seconds. Arrests are a bonus; arriving is the assignment.',
    district: 'expressway',
    durationSeconds: 60,
    arrestsRequired: 0,
    perCarArrests: 0,
    seed: 7303,
    rushHour: true,
    roster: [CriminalType.car],
  }),
  new Operation({
    id: 'showroom_condition',
    name: 'SHOWROOM CONDITION',
    briefing:
      'The captain just paid for these cars. Make two arrests and complete the full downtown shift without taking any damage.',
    district: 'downtown',
    durationSeconds: 60,
    arrestsRequired: 2,
    perCarArrests: 0,
    seed: 7304,
    maxHits: 0,
    roster: [CriminalType.car],
  }),
  new Operation({
    id: 'spill_response',
    name: 'SPILL RESPONSE',
    briefing:
      'Three smugglers. One very slippery dock road. Dodge the oil, get back on their tails, and hold until extraction.',
    district: 'docks',
    durationSeconds: 75,
    arrestsRequired: 3,
    perCarArrests: 0,
    seed: 7305,
    focusType: CriminalType.smuggler,
    roster: [CriminalType.smuggler],
  }),
  new Operation({
    id: 'double_shift',
    name: 'DOUBLE SHIFT',
    briefing:
      'Two suspects at a time. Make ten arrests, including four with each patrol car, and bring both units home after 90 seconds.',
    district: 'expressway',
    durationSeconds: 90,
    arrestsRequired: 10,
    perCarArrests: 4,
    seed: 7306,
    twoSuspects: true,
    roster: [CriminalType.car, CriminalType.van, CriminalType.bike, CriminalType.smuggler],
  }),
]);

const DAY_MS = 86_400_000;

export const DAILY_BRIEFING_PREFIX =
  'Today\u2019s shared challenge: the same objective and suspects for everyone. ';

export const Operations = {
  all: CATALOGUE,

  /** Whole UTC days since 1970-01-01: the daily chase changes exactly when this does. */
  dayNumber(clock: WallClock): number {
    return Math.floor(clock.nowMs() / DAY_MS);
  },

  /** Today's chase by the UTC calendar, so it turns over at 00:00 UTC everywhere at once. */
  daily(clock: WallClock): Operation {
    const day = Operations.dayNumber(clock);
    const midnight = new Date(day * DAY_MS);
    const base = CATALOGUE[((day % CATALOGUE.length) + CATALOGUE.length) % CATALOGUE.length];
    return new Operation({
      ...base,
      id: `daily_${midnight.toISOString().slice(0, 10)}`,
      briefing: DAILY_BRIEFING_PREFIX + base.briefing,
      seed: day + 20260000,
      isDaily: true,
    });
  },

  /** The operation a run record names: a catalogue id, or a daily chase by its date; null when there is none. */
  forRecord(id: string, daily: string | null): Operation | null {
    if (daily === null) return CATALOGUE.find((o) => o.id === id) ?? null;
    const when = new Date(`${daily}T12:00:00Z`);
    if (Number.isNaN(when.getTime())) return null;
    const op = Operations.daily({ nowMs: () => when.getTime() });
    return op.id === id ? op : null;
  },

  /** The date of a daily chase (YYYY-MM-DD), or null for a catalogue operation. */
  dailyDate(op: Operation): string | null {
    return op.isDaily ? op.id.slice('daily_'.length) : null;
  },
} as const;

function isMedal(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= Medal.bronze && value <= Medal.gold;
}

/** Best medal per operation id (catalogue and daily), kept on the device. */
export class OperationProgress {
  readonly medals: Map<string, number>;

  constructor(medals: Iterable<readonly [string, number]> = []) {
    this.medals = new Map();
    for (const [id, medal] of medals) if (isMedal(medal)) this.medals.set(id, medal);
  }

  /** Decodes stored text; anything but a JSON object of medals 1–3 is dropped. */
  static fromJson(text: string | undefined): OperationProgress {
    if (text === undefined) return new OperationProgress();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return new OperationProgress();
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      return new OperationProgress();
    }
    return new OperationProgress(Object.entries(decoded as Record<string, unknown>).filter((e): e is [string, number] => isMedal(e[1])));
  }

  static async load(store: PreferenceStore): Promise<OperationProgress> {
    return OperationProgress.fromJson(store.getString(PrefKeys.operationMedals));
  }

  toJson(): string {
    return JSON.stringify(Object.fromEntries(this.medals));
  }

  save(store: PreferenceStore): Promise<boolean> {
    return store.setString(PrefKeys.operationMedals, this.toJson());
  }

  /** Keeps the medal if it beats the stored one; true when it did. Memory only. */
  record(operation: Pick<Operation, 'id'>, medal: number): boolean {
    if (!isMedal(medal) || medal <= this.medalFor(operation.id)) return false;
    this.medals.set(operation.id, medal);
    return true;
  }

  medalFor(id: string): number {
    return this.medals.get(id) ?? Medal.none;
  }

  /** Sum over the catalogue; daily chases do not count. */
  get totalMedals(): number {
    return CATALOGUE.reduce((sum, op) => sum + this.medalFor(op.id), 0);
  }

  get completedCount(): number {
    return CATALOGUE.filter((op) => this.medalFor(op.id) >= Medal.bronze).length;
  }
}
