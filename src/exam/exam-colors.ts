// The exam screen's colours: the app's own tokens, and the exam's feedback colours. Where a feedback colour
// is also used for text, the text takes the nearest darker shade of the same hue that reads at 4.5:1 on
// what lies beneath it (3:1 for large text); fills, borders and marks keep the colour itself.

import { kColors } from '../theme/theme';

export { withAlpha } from '../theme/theme';

export const kPage = kColors.page;
export const kBarText = kColors.text;
export const kPaper = kColors.paper;
/** The pressable blue, for fills, marks and text alike: it reads 4.5:1 on the page, the card and white. */
export const kBlue = kColors.accent;
export const kOnBlue = kColors.onAccent;
export const kTrack = '#D6C8BA';
export const kCardBorder = '#E5D6C8';
export const kNeutral = '#D9CBBB';
export const kCorrect = '#2E9B57';
export const kCorrectTile = '#DDF1E0';
export const kWrong = '#D9534F';
export const kWrongTile = '#F8D9D5';
/** kWrong on the page background: 4.51:1. */
export const kWrongText = '#D1322D';
export const kSolution = '#FFF6D8';
export const kSolutionBorder = '#F2D98A';
export const kEmpty = '#FF9800';
/** The trophy over a full score. */
export const kTrophy = '#E0A100';
/** The bulb beside a solution, in the gold of its box's border but deep enough to see. */
export const kSolutionIcon = '#C99A06';
/** Black at 56 % (54 % reads 4.46:1 on the page). */
export const kSecondaryText = 'rgba(0, 0, 0, 0.56)';
/** Black at 55 % (45 % reads 3.29:1 on the page). */
export const kHintText = 'rgba(0, 0, 0, 0.55)';

/** The option letter on its tinted circle: the accent's shade that reads 4.5:1 there. */
export const kLetterText: Readonly<Record<string, string>> = {
  [kNeutral]: '#896D4D',
  [kCorrect]: '#216E3E',
  [kWrong]: '#A82824',
};

/** The count pills' texts on their tint over the card: the number is large (3:1), the label is not (4.5:1). */
export const kPillText: Readonly<Record<string, { number: string; label: string }>> = {
  [kCorrect]: { number: '#2A8D4F', label: '#206D3D' },
  [kWrong]: { number: '#D64843', label: '#B22A26' },
  [kEmpty]: { number: '#B66C00', label: '#8E5500' },
};
