// The board's own colours beside the shell palette: the podium's metals and the modes' marks.
import { Shell } from '../../shell/palette';

export const BoardColors = {
  gold: Shell.amber,
  silver: 0xffd9e0eb,
  bronze: 0xffe7b586,
  silverStar: 0xff718197,
  bronzeStar: 0xff986437,
  pursuitRed: 0xffe84d43,
  patrolGreen: 0xff118763,
} as const;
