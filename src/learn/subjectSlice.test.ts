import { makeStore } from '@/app/store';
import {
  selectActiveTab,
  selectSelectedSubject,
  selectSelectedTopicIndex,
  selectShowCompleted,
  selectSubjects,
  setActiveTab,
  setSelectedSubjectIndex,
  setSelectedTopicIndex,
  setShowCompleted,
  setSubject,
  toggleShowCompleted,
} from '@/learn/subjectSlice';

describe('subject slice', () => {
  it('starts empty at the first subject, topic and tab', () => {
    expect(makeStore().getState().subject).toEqual({
      subjects: [],
      topic: { topics: [], selectedTopicIndex: 0, loading: false, activeTab: 0, showCompleted: false },
      loading: false,
      selectedSubjectIndex: 0,
    });
  });

  it('keeps the position set by its plain actions', () => {
    const store = makeStore();
    const subjects = [
      { section_id: 1, section_name: 'Maths' },
      { id: 5, section_id: 2, section_name: 'Science' },
    ];
    store.dispatch(setSubject(subjects));
    store.dispatch(setSelectedSubjectIndex(1));
    store.dispatch(setSelectedTopicIndex(4));
    store.dispatch(setActiveTab(2));
    const state = store.getState();

    expect(selectSubjects(state)).toEqual(subjects);
    expect(selectSelectedSubject(state)?.section_name).toBe('Science');
    expect(selectSelectedTopicIndex(state)).toBe(4);
    expect(selectActiveTab(state)).toBe(2);
  });

  it('toggles and sets showCompleted', () => {
    const store = makeStore();
    store.dispatch(toggleShowCompleted());
    expect(selectShowCompleted(store.getState())).toBe(true);
    store.dispatch(toggleShowCompleted());
    expect(selectShowCompleted(store.getState())).toBe(false);
    store.dispatch(setShowCompleted(true));
    expect(selectShowCompleted(store.getState())).toBe(true);
  });

  it('uses "subject/..." types', () => {
    expect(
      [
        setSubject,
        setSelectedSubjectIndex,
        setSelectedTopicIndex,
        setActiveTab,
        toggleShowCompleted,
        setShowCompleted,
      ].map((action) => action.type),
    ).toEqual([
      'subject/setSubject',
      'subject/setSelectedSubjectIndex',
      'subject/setSelectedTopicIndex',
      'subject/setActiveTab',
      'subject/toggleShowCompleted',
      'subject/setShowCompleted',
    ]);
  });
});
