import { makeStore } from '@/app/store';
import { getSubjects } from '@/learn/subjectThunks';
import { LEARNING } from '@/test/handlers/bases';
import { onLearn } from '@/test/handlers/learn';
import { reply } from '@/test/handlers/reply';
import { subjects } from '@/test/fixtures';
import { requests, server } from '@/test/server';
import { quietLog } from '@/test/lifecycle';

const URL = `${LEARNING}v1/subject-detail/grade`;

describe('subject/getSubjects', () => {
  it('sends the grade as a number and the stream, and fills the list', async () => {
    server.use(onLearn.subjects(() => reply.json({ Is_Success: true, response: subjects })));
    const store = makeStore();
    const pending = store.dispatch(getSubjects({ gradeId: '6', stream: 3, apiUrl: URL }));
    expect(store.getState().subject.loading).toBe(true);
    await pending;
    expect(requests.to('v1/subject-detail/grade')?.query).toBe('?grade=6&stream=3');
    expect(store.getState().subject.subjects).toEqual(subjects);
    expect(store.getState().subject.loading).toBe(false);
  });

  it.each([
    ['a failed request', () => reply.json({ message: 'boom' }, 500), true],
    ['no answer', () => reply.error(), true],
    ['an answer without a list', () => reply.json({ Is_Success: true, response: 'nope' }), false],
  ])('%s empties the list and clears the flag', async (_name, answer, failed) => {
    quietLog('error');
    server.use(onLearn.subjects(answer));
    const store = makeStore({
      subject: {
        ...makeStore().getState().subject,
        subjects: [{ id: 9, section_id: 9, section_name: 'Old' }],
      },
    });
    const action = await store.dispatch(getSubjects({ gradeId: 6, stream: null, apiUrl: URL }));
    expect(action.type).toBe('subject/getSubjects/fulfilled');
    // The screen tells a failure from an answer: only the first is "could not load".
    expect(action.meta).toMatchObject({ failed });
    expect(store.getState().subject.failed).toBe(failed);
    expect(store.getState().subject.subjects).toEqual([]);
    expect(store.getState().subject.loading).toBe(false);
  });
});
