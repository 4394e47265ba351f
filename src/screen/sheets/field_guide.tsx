/*
 * Holds the field guide's text as a fixed list of rows and draws it in a dialog. The list is put
 * together once, when the module loads, by small row builders that also attach the preview
 * pictures. The dialog walks it in order and passes each row to the header or the item renderer
 * according to its kind. Its one action reports a press on PRACTICE through the callback.
 */
import type { ComponentChild } from 'preact';
import { Shell } from '../../shell/palette';
import { ShellPrimaryButton, StyledDialog } from '../../shell/shell_ui';
import { CarBody, Foes } from '../../progression/skins';
import type { ObjectPreviewValues } from '../../render/object_preview';
import { ObjectPreview } from '../../shell/object_preview';
import {
  bonusMetres,
  BUST_PAYOUTS,
  COMBO_SECONDS,
  CriminalType,
  MAX_NEAR_MISS_MULTIPLIER,
  NEAR_MISS_BONUS,
  ObjectType,
  PANIC_EVERY_KM,
  PANIC_SECONDS,
  RUSH_EVERY_KM,
  RUSH_SECONDS,
  SECOND_CRIMINAL_KM,
  START_LIVES,
  TRAFFIC_SWERVES_KM,
} from '../../simulation/game_state';
import './sheets.css';

/**
 * The size travels with the values, so a row can give a wide vehicle more room than the default
 * square.
 */
type Preview = { values: ObjectPreviewValues; width: number; height: number };

/**
 * kind tells the two shapes apart, and only an item has a title or a preview. A third kind would
 * need its own branch in FieldGuide, where whatever is not a header is drawn as an item.
 */
export type FieldGuideRow =
  | { kind: 'header'; text: string }
  | { kind: 'item'; preview?: Preview; title: string; text: string };

/**
 * The settings shared by all the guide's previews. Its keys are also the ones that preview removes
 * from its parameter type, so a setting added here can no longer be given by a single row.
 */
const LOOK = { fit: true, background: 0xff0d0d1a, chevron: 0xffffffff, body: CarBody.sedan } as const;
/**
 * Merges a row's values over the shared look. Omit keeps a row from naming a shared key, which
 * would otherwise win because it is spread last. Most rows take the 72 by 72 default; the red car
 * and the van ask for a width of 76 and the smuggler's truck for 88.
 */
const preview = (values: Omit<ObjectPreviewValues, keyof typeof LOOK>, width = 72, height = 72): Preview => ({
  values: { ...LOOK, ...values },
  width,
  height,
});
const header = (text: string): FieldGuideRow => ({ kind: 'header', text });

// The numbers the guide quotes come from the rules, so a changed rule cannot leave it wrong.
const bustsFor = (type: CriminalType) => Foes.all.find((foe) => foe.type === type)!.threshold;
/**
 * The bust payouts in metres, in the order of the rules' table. The first is quoted alone as the
 * pay for a bust, and the joined list as the climb, so the table must not be empty.
 */
const payouts = BUST_PAYOUTS.map(bonusMetres);
/**
 * The preview comes last because it is optional: a tip without a picture leaves it out, and
 * infoItem then draws no preview box.
 */
const item = (title: string, text: string, p?: Preview): FieldGuideRow => ({ kind: 'item', title, text, preview: p });

/**
 * The template strings are filled in here, at load. bustsFor reads the threshold of the foe it
 * finds, so a criminal type quoted below but absent from Foes throws while the module loads
 * instead of printing "undefined". The freeze covers the array, not the row objects in it. Line
 * breaks inside the texts are plain newline characters, which HTML collapses into spaces unless
 * the style of the item text preserves them.
 */
export const FIELD_GUIDE: readonly FieldGuideRow[] = Object.freeze([
  header('THE BASICS'),
  item(
    '👆  CONTROLS',
    'Tap left half → left car switches lane.\nTap right half → right car switches lane.\nYes, they move independently. Wild, right?',
  ),
  item(
    'YOUR CARS',
    `You get two police cars. ${START_LIVES} lives total. Lose all ${START_LIVES} and the criminal escapes. The badge is on the line. No pressure.`,
    preview({ type: ObjectType.trafficCar, police: true, color: 0xff2979ff }),
  ),
  header('THE ROAD'),
  item('OIL SLICK', 'Dark puddles with a blue shine. Looks harmless. Drives like a disaster. Avoid it.', preview({ type: ObjectType.oil })),
  item(
    'POTHOLE',
    "Dark crumbly holes in the asphalt. The city knows. The city doesn't care. Neither should you — just dodge them.",
    preview({ type: ObjectType.pothole }),
  ),
  item(
    'TRAFFIC',
    `Random civilian cars. Various colours, zero awareness. Past ${TRAFFIC_SWERVES_KM} km they start drifting between lanes. Distracted? Reckless? Doesn't matter — dodge.`,
    preview({ type: ObjectType.trafficCar }),
  ),
  item('🚗  RUSH HOUR', `Every ${RUSH_EVERY_KM} km the road packs out for ${RUSH_SECONDS} seconds. The city scheduled it. Nobody asked the city.`),
  item(
    'TOOLBOX',
    'Cross: restores one life. Bolt at full health: a random power-up:\n🚨 siren burst — wipes every hazard off the road\n⚡ spike strip — instant bust, no questions asked\n🛡 shield — eats your next hit (that\'s the cyan glow)',
    preview({ type: ObjectType.toolbox }),
  ),
  header('MOST WANTED'),
  item(
    'THE RUNNER',
    `The red car up top. Drops oil, switches lanes. At ${SECOND_CRIMINAL_KM} km a second criminal shows up. Because one wasn't enough apparently.`,
    preview({ type: ObjectType.trafficCar, criminal: CriminalType.car }, 76, 72),
  ),
  item(
    'ARMORED VAN',
    `Hits the streets after ${bustsFor(CriminalType.van)} busts. Slow in the lanes but drops potholes and takes forever to bust. Built like a fridge. Drives like one too.`,
    preview({ type: ObjectType.trafficCar, criminal: CriminalType.van }, 76, 72),
  ),
  item(
    'GETAWAY BIKE',
    `Hits the streets after ${bustsFor(CriminalType.bike)} busts. Weaves lanes nonstop so good luck staying on its tail. Busts quick if you somehow manage.`,
    preview({ type: ObjectType.trafficCar, criminal: CriminalType.bike }),
  ),
  item(
    'THE SMUGGLER',
    `Hits the streets after ${bustsFor(CriminalType.smuggler)} busts. A truck that leaks oil nonstop and takes longest of all to bust — you'll be tailing it through its own mess. Bring patience.`,
    preview({ type: ObjectType.trafficCar, criminal: CriminalType.smuggler }, 88, 72),
  ),
  item(
    '🚨  GETAWAY',
    `Every ${PANIC_EVERY_KM} km one of them panics — amber glow, swerving everywhere. Bust them inside ${PANIC_SECONDS} seconds for DOUBLE pay. Or watch them slip away. Your call, officer.`,
  ),
  header('GETTING PAID'),
  item(
    '🚔  BUST \'EM',
    `Stay in a criminal's lane to fill the ring around them. Fill it: busted, +${payouts[0]} m, and their backup takes over. Keep busting without getting hit and the pay climbs — ${payouts.join(', ')} m a head.`,
  ),
  item(
    '⚡  CLOSE CALLS',
    `Dodge a hazard at the very last instant: +${bonusMetres(NEAR_MISS_BONUS)} m. Chain dodges within ${COMBO_SECONDS} seconds and the bonus multiplies, up to ×${MAX_NEAR_MISS_MULTIPLIER}. Your distance includes the bonus. Showing off pays. Crashing doesn't.`,
  ),
]);

/** One header row: the text, then a hairline filling the rest. */
export function infoHeader(text: string): ComponentChild {
  // The role and level make the row a level 3 heading for assistive technology, while the div
  // leaves room for the rule beside the text. The rule is only a line, so it is hidden there.
  return (
    <div class="info-header" role="heading" aria-level={3}>
      <span class="info-header-text">{text}</span>
      <span class="info-header-rule" aria-hidden="true" />
    </div>
  );
}

/** One item row: the optional preview, then the title over its text. */
export function infoItem(p: Preview | undefined, title: string, text: string): ComponentChild {
  // The title is an h4, one level below the section headers, which keeps the outline in step with
  // the list. The preview is hidden from assistive technology, since title and text already say
  // what it pictures. Width and height come after the spread, so the row's size is the one that
  // counts.
  return (
    <div class="info-item">
      {p && (
        <div class="info-item-preview" aria-hidden="true">
          <ObjectPreview {...p.values} width={p.width} height={p.height} />
        </div>
      )}
      <div class="info-item-body">
        <h4 class="info-item-title">{title}</h4>
        <p class="info-item-text">{text}</p>
      </div>
    </div>
  );
}

/** The field guide's dialog; PRACTICE asks for the driving lesson. */
export function FieldGuide({ onPractice }: { onPractice: () => void }) {
  // Index keys are enough because the list is frozen and its rows never move. The renderers are
  // called as plain functions, so their markup sits directly in the keyed div. Pressing PRACTICE
  // only calls onPractice; closing the guide and starting the lesson are up to the owner.
  return (
    <StyledDialog
      title="FIELD GUIDE"
      dataKey="field-guide"
      actions={[
        <div key="practice" class="sheet-action" style={{ width: '160px' }}>
          <ShellPrimaryButton label="PRACTICE" color={Shell.brandBlue} onPressed={onPractice} dataKey="field-guide-practice" />
        </div>,
      ]}
    >
      <div class="info-body">
        {FIELD_GUIDE.map((row, i) => (
          <div key={i}>{row.kind === 'header' ? infoHeader(row.text) : infoItem(row.preview, row.title, row.text)}</div>
        ))}
      </div>
    </StyledDialog>
  );
}
