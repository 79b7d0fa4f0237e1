import { describe, expect, it } from 'vitest';
import { initialLevel, nextLevel, type LevelState } from '@/assessment/AdaptiveTest/adaptiveLevel';

/** The level for the question after each answer ("r" right, "w" wrong or skipped). */
function levelsAfter(answers: string, from: LevelState = initialLevel): number[] {
  const levels: number[] = [];
  let state = from;
  for (const answer of answers) {
    state = nextLevel(state, answer === 'r');
    levels.push(state.difficultyLevel);
  }
  return levels;
}

describe('difficulty level', () => {
  it.each([
    ['right four times climbs to hard and stays', 'rrrr', [1, 2, 3, 3]],
    ['then wrong three times falls back to easy', 'rrrrwww', [1, 2, 3, 3, 3, 2, 1]],
    ['alternating never moves it', 'rwrw', [1, 1, 1, 1]],
    ['wrong answers at easy stay at easy', 'www', [1, 1, 1]],
    ['a change of direction only arms the streak', 'rrwr', [1, 2, 2, 2]],
  ])('%s', (_name, answers, levels) => {
    expect(levelsAfter(answers)).toEqual(levels);
  });

  it('never holds both streaks at once', () => {
    let state = initialLevel;
    for (const answer of 'rrwwrwwrr') {
      state = nextLevel(state, answer === 'r');
      expect(state.correctStreak + state.wrongStreak).toBe(1);
    }
  });
});
