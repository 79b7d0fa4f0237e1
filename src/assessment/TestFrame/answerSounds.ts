import correctSound from '@/assets/sounds/correct.mp3';
import wrongSound from '@/assets/sounds/wrong.mp3';
import { log } from '@/lib/log';

const players = new Map<string, HTMLAudioElement>();

function player(source: string): HTMLAudioElement {
  let audio = players.get(source);
  if (!audio) {
    audio = new Audio(source);
    players.set(source, audio);
  }
  return audio;
}

/** Plays the correct-answer or the wrong-answer sound; a phone that cannot play it stays silent. */
export function playAnswerSound(correct: boolean): void {
  try {
    const audio = player(correct ? correctSound : wrongSound);
    // A quick second answer restarts the sound instead of waiting for the first to finish.
    audio.currentTime = 0;
    const playing = audio.play() as Promise<void> | undefined;
    playing?.catch(() => log.info('Answer sound not played'));
  } catch {
    log.info('Answer sound not played');
  }
}
