// Every key the game keeps in the preference store, with its stored type.

export const PrefKeys = {
  /** int */ lifetimeMeters: 'lt_meters',
  /** int */ busts: 'lt_busts',
  /** int */ nearMisses: 'lt_near_misses',
  /** int */ noobBestMeters: 'lt_noob_best',
  /** int */ proBestMeters: 'lt_pro_best',
  /** int */ bestRunMeters: 'lt_best_run',
  /** int */ runs: 'lt_runs',
  /** int, the best of older versions; only read */ olderBestMeters: 'best_meters',
  /** string */ selectedSkin: 'selected_skin',
  /** string */ selectedBody: 'selected_body',
  /** string */ selectedTheme: 'selected_theme',
  /** bool, the single sound switch of older versions; only read */ soundOn: 'sound_on',
  /** bool */ sfxOn: 'sfx_on',
  /** bool */ musicOn: 'music_on',
  /** bool */ vibrationOn: 'vibration_on',
  /** string list */ adUnlocked: 'ad_unlocked',
  /** string */ officerName: 'officer_name',
  /** bool */ shownProWarning: 'shown_pro_warning',
  /** bool */ shownTutorial: 'shown_tutorial',
  /** bool */ reviewRequested: 'review_requested',
  /** string: standard, redGreen or blueYellow */ colourVision: 'colour_vision',
  /** string (JSON object of medals) */ operationMedals: 'operation_medals_v1',
  /** string (JSON object): when each choice of the profile was last made, wall-clock ms */ choiceTimes: 'profile_choice_times',
  /** int, a friend's dare: the metres to beat */ challengeMetres: 'challenge_beat',
  /** string, a friend's dare: who set it */ challengeBy: 'challenge_by',
  /** string (JSON of the runs the service dealt ahead, see online/ticket_stock) */ dealtRuns: 'dealt_runs',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/**
 * Values used when a key is absent. The statistics repair their own (see LifetimeStats),
 * and the two sound switches default to the older single switch.
 */
export const PrefDefaults = {
  selectedSkin: 'classic',
  selectedBody: 'cruiser',
  selectedTheme: 'day',
  soundOn: true,
  vibrationOn: true,
  officerName: '',
  shownProWarning: false,
  shownTutorial: false,
  reviewRequested: false,
  colourVision: 'standard',
} as const;
