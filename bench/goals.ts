// The goals in force, by figure label as the table names them: every figure takes its goal's
// text from here, and the table prints them.
export const kGoals = {
  '1': '<= 1.15x, 90% upper bound < 1.25x',
  '2': '<= 1.25x',
  '3': '<= 1.25x',
  '4a': '<= 1.2x',
  '4b': '<= 8 frames and <= 300 ms',
  '4c': 'p95 frame <= 50 ms at a load average below 3, blank <= 2%',
  '5a': '<= 2x',
  '5b': '<= 3x',
  '6a': 'information only (the web build is not shipped); was <= 1.5x',
  '6b': '<= 1.3x, through libraries\u2019 own options; else how far, and which modules',
  '7': '< 1 KB per event, < 2 KB per visit; DOM nodes and listeners flat; 1 reload per event; 1 socket',
  '8a': '<= 2x this round (1.5x beyond)',
  '8b': '<= 2x this round (1.5x beyond)',
} as const;

export type FigureLabel = keyof typeof kGoals;
