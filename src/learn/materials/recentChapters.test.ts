import { describe, expect, it } from 'vitest';
import { quietLog } from '@/test/lifecycle';
import { readRecentChapters, setRecentViewedChapter } from '@/learn/materials/recentChapters';

describe('setRecentViewedChapter', () => {
  const open = (topicId: number, name = `Chapter ${topicId}`) =>
    setRecentViewedChapter({
      subjectId: 601,
      subjectName: 'Mathematics',
      subjectPicture: '/icons/maths.png',
      topicId,
      topicName: name,
      topicPicture: `/covers/${topicId}.png`,
      progress: 40,
    });

  it('stores the chapter as the dashboard reads it', () => {
    open(7, 'Fractions');
    expect(readRecentChapters()).toEqual([
      {
        subject_id: 601,
        subject: 'Mathematics',
        sub_img: '/icons/maths.png',
        topic_id: 7,
        topic: 'Fractions',
        topic_img: '/covers/7.png',
        progress: 40,
      },
    ]);
  });

  it('moves a reopened chapter to the front instead of adding it twice', () => {
    [1, 2, 3].forEach((id) => open(id));
    open(1);
    expect(readRecentChapters().map((chapter) => chapter.topic_id)).toEqual([1, 3, 2]);
  });

  it('matches a chapter stored with its id as text', () => {
    window.localStorage.setItem('recentViewedChapter', JSON.stringify([{ topic_id: '2', topic: 'Old' }]));
    open(2, 'New');
    expect(readRecentChapters().map((chapter) => chapter.topic)).toEqual(['New']);
  });

  it('keeps five: a sixth chapter pushes the oldest out', () => {
    [1, 2, 3, 4, 5, 6].forEach((id) => open(id));
    expect(readRecentChapters().map((chapter) => chapter.topic_id)).toEqual([6, 5, 4, 3, 2]);
  });

  it.each(['not json', '{"topic_id":1}'])('starts afresh from a stored value that is no list: %s', (text) => {
    quietLog('warn');
    window.localStorage.setItem('recentViewedChapter', text);
    open(9);
    expect(readRecentChapters().map((chapter) => chapter.topic_id)).toEqual([9]);
  });
});
