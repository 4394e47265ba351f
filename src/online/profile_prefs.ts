// The profile as the preference store holds it: read into the wire form, and a merged
// profile written back. Writing never lowers a counter or drops an unlock or a medal.
import type { PreferenceStore } from '../platform/preferences';
import { PrefKeys } from '../progression/pref_keys';
import {
  CHOICE_KEYS,
  checkProfile,
  emptyProfile,
  ID_PATTERN,
  mergeProfiles,
  PROFILE_FLAGS,
  PROFILE_LIMITS,
  STAT_FIELDS,
  type ChoiceKey,
  type ProfileFlag,
  type ProfileWire,
  type StatField,
} from '../shared/profile';

/**
 * Typed as a full record, so a stat added to the wire profile does not compile until it has a
 * preference key here.
 */
export const STAT_KEYS: Record<StatField, string> = {
  lifetimeMeters: PrefKeys.lifetimeMeters,
  busts: PrefKeys.busts,
  nearMisses: PrefKeys.nearMisses,
  noobBestMeters: PrefKeys.noobBestMeters,
  proBestMeters: PrefKeys.proBestMeters,
  bestRunMeters: PrefKeys.bestRunMeters,
  runs: PrefKeys.runs,
};

/**
 * A missing flag and a stored false read the same: `readProfile` lists only flags that are exactly
 * true.
 */
const FLAG_KEYS: Record<ProfileFlag, string> = {
  shownTutorial: PrefKeys.shownTutorial,
  shownProWarning: PrefKeys.shownProWarning,
  reviewRequested: PrefKeys.reviewRequested,
};

/**
 * `type` picks the getter in `readChoice` and the setter in `writeMerged`, so it must match how
 * the value is stored under that key.
 */
export const CHOICE_PREFS: Record<ChoiceKey, { key: string; type: 'string' | 'bool' }> = {
  skin: { key: PrefKeys.selectedSkin, type: 'string' },
  body: { key: PrefKeys.selectedBody, type: 'string' },
  theme: { key: PrefKeys.selectedTheme, type: 'string' },
  sfxOn: { key: PrefKeys.sfxOn, type: 'bool' },
  musicOn: { key: PrefKeys.musicOn, type: 'bool' },
  vibrationOn: { key: PrefKeys.vibrationOn, type: 'bool' },
  name: { key: PrefKeys.officerName, type: 'string' },
};

/** Every key whose change changes the profile. */
export const PROFILE_KEYS: ReadonlySet<string> = new Set([
  ...Object.values(STAT_KEYS),
  ...Object.values(FLAG_KEYS),
  ...Object.values(CHOICE_PREFS).map((c) => c.key),
  PrefKeys.adUnlocked,
  PrefKeys.operationMedals,
]);

/**
 * Undefined for a key that holds no choice, such as a counter's.
 */
export const choiceOfKey = (key: string): ChoiceKey | undefined => CHOICE_KEYS.find((c) => CHOICE_PREFS[c].key === key);

/**
 * The times of all choices share one JSON string, keyed by choice name. Unreadable text gives no
 * times at all, while one bad entry costs only its own.
 */
export function readChoiceTimes(prefs: PreferenceStore): Partial<Record<ChoiceKey, number>> {
  try {
    const raw: unknown = JSON.parse(prefs.getString(PrefKeys.choiceTimes) ?? '{}');
    if (typeof raw !== 'object' || raw === null) return {};
    const times: Partial<Record<ChoiceKey, number>> = {};
    for (const key of CHOICE_KEYS) {
      const at = (raw as Record<string, unknown>)[key];
      // A negative, fractional or too late time is dropped, and `readProfile` then dates that
      // choice 0.
      if (Number.isSafeInteger(at) && (at as number) >= 0 && (at as number) <= PROFILE_LIMITS.latestAt) times[key] = at as number;
    }
    return times;
  } catch {
    return {};
  }
}

/** True when the store holds any of the profile's values. */
export const holdsProfile = (prefs: PreferenceStore): boolean =>
  Object.values(STAT_KEYS).some((k) => prefs.getInt(k) !== undefined) ||
  CHOICE_KEYS.some((c) => readChoice(prefs, c) !== undefined) ||
  (prefs.getStringList(PrefKeys.adUnlocked)?.length ?? 0) > 0 ||
  prefs.getString(PrefKeys.operationMedals) !== undefined;

/**
 * Undefined means nothing is stored, which differs from a stored false: sound switched off is
 * still a choice.
 */
function readChoice(prefs: PreferenceStore, choice: ChoiceKey): string | boolean | undefined {
  const { key, type } = CHOICE_PREFS[choice];
  return type === 'bool' ? prefs.getBool(key) : prefs.getString(key);
}

const isId = (id: unknown): id is string => typeof id === 'string' && id.length <= PROFILE_LIMITS.idChars && ID_PATTERN.test(id);
/**
 * Floors and clamps to the allowed range: 12.7 gives 12, -3 gives 0, a missing value gives 0. The
 * final `|| 0` catches NaN, which passes through min and max.
 */
const count = (n: number | undefined) => Math.min(Math.max(Math.floor(n ?? 0), 0), PROFILE_LIMITS.counter) || 0;

/** The device's profile in the wire form; values the service would refuse are left out. */
export function readProfile(prefs: PreferenceStore): ProfileWire {
  const profile = emptyProfile();
  for (const field of STAT_FIELDS) profile.stats[field] = count(prefs.getInt(STAT_KEYS[field]));
  // Filtering comes before the cut, so refused ids take up none of the allowed places.
  profile.unlocked = (prefs.getStringList(PrefKeys.adUnlocked) ?? []).filter(isId).slice(0, PROFILE_LIMITS.items);
  try {
    const medals: unknown = JSON.parse(prefs.getString(PrefKeys.operationMedals) ?? '{}');
    if (typeof medals === 'object' && medals !== null && !Array.isArray(medals)) {
      for (const [id, medal] of Object.entries(medals).slice(0, PROFILE_LIMITS.items)) {
        // Medals are whole grades from 1 to 3; a 0 or a 4 is skipped and the other medals stay.
        if (isId(id) && Number.isInteger(medal) && medal >= 1 && medal <= 3) profile.medals[id] = medal;
      }
    }
  } catch {
    // unreadable medals count as none
  }
  profile.flags = PROFILE_FLAGS.filter((f) => prefs.getBool(FLAG_KEYS[f]) === true);
  const times = readChoiceTimes(prefs);
  const choices: Record<string, unknown> = {};
  for (const c of CHOICE_KEYS) {
    const value = readChoice(prefs, c);
    // Left out instead of given a default, so the device claims no choice it has not stored.
    if (value === undefined) continue;
    if (typeof value === 'string' && (c === 'name' ? value.length > PROFILE_LIMITS.nameChars : !isId(value))) continue;
    // A value kept from before choices had times counts as older than any timed one.
    choices[c] = { value, at: times[c] ?? 0 };
  }
  profile.choices = choices;
  return checkProfile(profile);
}

/** Writes the merge of the device's profile and `incoming` into the store; gives the merge. */
export async function writeMerged(prefs: PreferenceStore, incoming: ProfileWire): Promise<ProfileWire> {
  // Taken before any write: the comparisons below need the values as they were.
  const local = readProfile(prefs);
  const merged = mergeProfiles(local, incoming);
  for (const field of STAT_FIELDS) {
    // A missing counter is written even when the merge leaves it at 0. `readProfile` reports it as
    // 0 too, so the comparison alone would skip it and the key would stay absent, which
    // `holdsProfile` can tell from a stored 0.
    if (merged.stats[field] !== local.stats[field] || prefs.getInt(STAT_KEYS[field]) === undefined) await prefs.setInt(STAT_KEYS[field], merged.stats[field]);
  }
  if (merged.unlocked.join() !== local.unlocked.join()) await prefs.setStringList(PrefKeys.adUnlocked, merged.unlocked);
  if (JSON.stringify(merged.medals) !== JSON.stringify(local.medals)) await prefs.setString(PrefKeys.operationMedals, JSON.stringify(merged.medals));
  // Flags are only ever switched on here; one missing from the merge is not cleared.
  for (const f of merged.flags) if (!local.flags.includes(f)) await prefs.setBool(FLAG_KEYS[f], true);
  // Starts from the stored times, so a choice the merge does not contain keeps its time.
  const times = readChoiceTimes(prefs);
  for (const c of CHOICE_KEYS) {
    const choice = merged.choices[c];
    if (!choice) continue;
    const { key, type } = CHOICE_PREFS[c];
    if (local.choices[c]?.value !== choice.value) {
      if (type === 'bool') await prefs.setBool(key, choice.value as boolean);
      else await prefs.setString(key, choice.value as string);
    }
    // Taken over even when the value is unchanged, since the same value may carry a different
    // time.
    times[c] = choice.at;
  }
  // Follows the values it dates, in one write for all choices.
  await prefs.setString(PrefKeys.choiceTimes, JSON.stringify(times));
  return merged;
}
