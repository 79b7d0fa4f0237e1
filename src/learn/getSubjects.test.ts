import { http as mock, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { makeStore } from '@/app/store';
import { getSubjects } from '@/learn/subjectSlice';

const URL = 'http://backend.test/api/learning/v1/subject-detail/grade';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('subject/getSubjects', () => {
  it('sends the grade as a number and the stream, and fills the list', async () => {
    let query = '';
    server.use(
      mock.get(URL, ({ request }) => {
        query = new globalThis.URL(request.url).search;
        return HttpResponse.json({
          Is_Success: true,
          response: [{ id: 1, section_id: 10, section_name: 'Maths' }],
        });
      }),
    );
    const store = makeStore();
    const pending = store.dispatch(getSubjects({ gradeId: '6', stream: 3, apiUrl: URL }));
    expect(store.getState().subject.loading).toBe(true);
    await pending;
    expect(query).toBe('?grade=6&stream=3');
    expect(store.getState().subject.subjects).toEqual([{ id: 1, section_id: 10, section_name: 'Maths' }]);
    expect(store.getState().subject.loading).toBe(false);
  });

  it.each([
    ['a failed request', () => HttpResponse.json({ message: 'boom' }, { status: 500 })],
    ['an answer without a list', () => HttpResponse.json({ Is_Success: true, response: 'nope' })],
  ])('%s empties the list and clears the flag', async (_name, answer) => {
    server.use(mock.get(URL, answer));
    const store = makeStore({
      subject: {
        ...makeStore().getState().subject,
        subjects: [{ id: 9, section_id: 9, section_name: 'Old' }],
      },
    });
    const action = await store.dispatch(getSubjects({ gradeId: 6, stream: null, apiUrl: URL }));
    expect(action.type).toBe('subject/getSubjects/fulfilled');
    expect(store.getState().subject.subjects).toEqual([]);
    expect(store.getState().subject.loading).toBe(false);
  });
});
