// How the chapter answers (detail, materials, the student's tests) become the screen's records.

import { describe, expect, it } from 'vitest';
import {
  fetchChapterMaterials,
  fetchTopicDetail,
  toSubtopicMaterial,
  toTopicAssessment,
} from '@/learn/learnApi';
import { LEARNING } from '@/test/handlers/bases';
import { reply } from '@/test/handlers/reply';
import { materialEntry, onTopic, progressEntry } from '@/test/handlers/topic';
import { server } from '@/test/server';

describe('chapter answers', () => {
  it.each([
    {
      case: 'a file record',
      cover: { filename_disk: 'https://img.test/c.png', id: 'x' },
      kept: 'https://img.test/c.png',
    },
    { case: 'an address already', cover: 'https://img.test/d.png', kept: 'https://img.test/d.png' },
    { case: 'nothing', cover: null, kept: null },
  ])('keeps the stored file’s address of a cover given as $case', async ({ cover, kept }) => {
    server.use(
      onTopic.detail(() => reply.json({ data: { id: 11, name: 'Fractions', cover_image_url: cover } })),
    );
    expect(await fetchTopicDetail(`${LEARNING}v1/topic`, '11')).toEqual({
      id: 11,
      name: 'Fractions',
      cover_image_url: kept,
    });
  });

  it('gives no chapter for an answer without one', async () => {
    server.use(onTopic.detail(() => reply.json({ data: [] })));
    expect(await fetchTopicDetail(`${LEARNING}v1/topic`, 11)).toBeNull();
  });

  it('splits the chapter’s own materials from the subtopics’, seen only for the text "true"', async () => {
    server.use(
      onTopic.materials(() =>
        reply.json({
          data: [
            materialEntry({ id: 1, subtopic: null, subtopic_name: null, seen_status: 'true' }),
            materialEntry({ id: 2, subtopic: 101, seen_status: 'true', sequence: 3 }),
            materialEntry({ id: 3, subtopic: null, subtopic_name: null, seen_status: true }),
            materialEntry({ id: 4, subtopic: 102, seen_status: 'TRUE' }),
            'not a record',
          ],
        }),
      ),
    );
    const { course, subtopic } = await fetchChapterMaterials(`${LEARNING}v1/materials`, {
      grade: 7,
      topic: 11,
      subject: 3,
      student: 41,
      session: 5,
    });
    expect(course.map(({ id, seen_status, subtopic: none }) => ({ id, seen_status, none }))).toEqual([
      { id: 1, seen_status: true, none: null },
      { id: 3, seen_status: false, none: null },
    ]);
    expect(subtopic.map(({ id, seen_status, sequence }) => ({ id, seen_status, sequence }))).toEqual([
      { id: 2, seen_status: true, sequence: 3 },
      { id: 4, seen_status: false, sequence: 1 },
    ]);
  });

  it('reads a material path against the server that listed it, and leaves full and empty links', async () => {
    server.use(
      onTopic.materials(() =>
        reply.json({
          data: [
            materialEntry({ id: 1, subtopic: null, subtopic_name: null, link: '/files/pdfs/a.pdf' }),
            materialEntry({ id: 2, subtopic: 101, link: '/files/pdfs/b.pdf' }),
            materialEntry({ id: 3, subtopic: 101, link: 'https://video.test/v.html' }),
            materialEntry({ id: 4, subtopic: 101, link_type: 'test', link: '' }),
          ],
        }),
      ),
    );
    const query = { grade: 7, topic: 11, subject: 3, student: 41, session: 5 };
    const { course, subtopic } = await fetchChapterMaterials(`${LEARNING}v1/materials`, query);
    const origin = new URL(LEARNING).origin;
    expect([...course, ...subtopic].map(({ link }) => link)).toEqual([
      `${origin}/files/pdfs/a.pdf`,
      `${origin}/files/pdfs/b.pdf`,
      'https://video.test/v.html',
      '',
    ]);
  });

  it('reshapes a subtopic material into the list’s record, with its slides and kind', () => {
    const slides = ['https://img.test/1.png'];
    expect(
      toSubtopicMaterial(
        materialEntry({
          id: 8013,
          link_type: 'interactive',
          subtopic: 601011,
          subtopic_name: 'Proper and Improper Fractions',
          extra_data: slides,
          interactive_type: 'slides',
          score: 2,
        }),
      ),
    ).toEqual({
      id: 8013,
      created_on: '2024-01-10T10:00:00',
      link_type: 'interactive',
      link: 'http://files.test/pdfs/material.pdf',
      subtopic: { id: 601011, name: 'Proper and Improper Fractions' },
      sequence: 1,
      seen_status: false,
      extra_data: slides,
      name: 'Material',
      score: 2,
      interactive_type: 'slides',
    });
    // A server that expands the subtopic is read as well.
    expect(toSubtopicMaterial(materialEntry({ subtopic: { id: 7, name: 'Seven' } })).subtopic).toEqual({
      id: 7,
      name: 'Seven',
    });
  });

  it('turns a test list entry into the chapter’s test record', () => {
    const entry = progressEntry(
      { id: 7101, category: 'homework', total_marks: 20, total_score: 12, link_status: 'unattempted' },
      { current_status: 'attempted', attempted_on: '2024-01-11', attempted_right: 6, attempted_wrong: 4 },
    );
    expect(toTopicAssessment(entry)).toMatchObject({
      id: 7101,
      category: 'homework',
      current_status: 'attempted',
      link_status: 'unattempted',
      total_score: 12,
      max_score: 20,
      attempted_on: '2024-01-11',
      attempted_right: 6,
      attempted_wrong: 4,
    });
  });
});
