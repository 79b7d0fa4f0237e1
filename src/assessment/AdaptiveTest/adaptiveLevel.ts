// The difficulty of the next question of an adaptive test. The first answer after a change between
// right and wrong only arms the streak; the second in the same direction, and every one after it,
// moves the level one step within 1 (easy) to 3 (hard). A skip counts as a wrong answer.

export const LOWEST_LEVEL = 1;
export const HIGHEST_LEVEL = 3;

export interface LevelState {
  difficultyLevel: number;
  /** 1 when the previous answer was correct. */
  correctStreak: 0 | 1;
  /** 1 when the previous answer was wrong or skipped. */
  wrongStreak: 0 | 1;
}

export const initialLevel: LevelState = { difficultyLevel: LOWEST_LEVEL, correctStreak: 0, wrongStreak: 0 };

export function nextLevel(state: LevelState, correct: boolean): LevelState {
  if (correct) {
    if (state.correctStreak === 1)
      return { ...state, difficultyLevel: Math.min(HIGHEST_LEVEL, state.difficultyLevel + 1) };
    return { ...state, correctStreak: 1, wrongStreak: 0 };
  }
  if (state.wrongStreak === 1)
    return { ...state, difficultyLevel: Math.max(LOWEST_LEVEL, state.difficultyLevel - 1) };
  return { ...state, wrongStreak: 1, correctStreak: 0 };
}
