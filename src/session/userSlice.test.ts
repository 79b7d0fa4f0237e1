import { makeStore } from '@/app/store';
import {
  login,
  selectAvatar,
  selectSignedIn,
  selectProfile,
  selectUser,
  selectUserError,
  selectUserLoading,
  setAvatar,
  setError,
  setLoading,
  setRefreshToken,
  setToken,
  updateProfile,
  updateUser,
} from '@/session/userSlice';
import {
  setActivityLoading,
  setHomeworkLoading,
  setRecommenderLoading,
  setSubjectDataLoading,
  setUserDataLoading,
} from '@/app/loadingSlice';
import { student, studentProfile } from '@/test/fixtures';

// The role as numeric text and a member the app does not know: both are kept as they came.
const user = { ...student, role: '8', extra: 1 };
const profile = studentProfile();

describe('user slice', () => {
  it('login opens the session with the five fields copied', () => {
    const store = makeStore();
    store.dispatch(login({ user, profile, token: 't', refreshToken: 'r', avatar: 'pic.png' }));
    const state = store.getState();

    expect(selectSignedIn(state)).toBe(true);
    expect(selectUser(state)).toEqual(user);
    expect(selectProfile(state)).toEqual(profile);
    expect(selectAvatar(state)).toBe('pic.png');
    expect(state.user).toMatchObject({ token: 't', refreshToken: 'r', language: 'en' });
  });

  it('changes only its own field per action, never isLoggedIn', () => {
    const store = makeStore();
    const other = { ...profile, id: 4 };
    store.dispatch(updateUser(user));
    store.dispatch(updateProfile({ profile: other }));
    store.dispatch(setAvatar('a.png'));
    store.dispatch(setLoading(true));
    store.dispatch(setError({ error: { code: 1 }, message: 'bad' }));
    const state = store.getState();

    expect(selectUser(state)).toEqual(user);
    expect(selectProfile(state)).toEqual(other);
    expect(selectAvatar(state)).toBe('a.png');
    expect(selectUserLoading(state)).toBe(true);
    expect(selectUserError(state)).toEqual({ error: { code: 1 }, message: 'bad' });
    expect(selectSignedIn(state)).toBe(false);
  });

  it('uses "slice/action" types', () => {
    expect(
      [login, updateUser, updateProfile, setAvatar, setToken, setRefreshToken, setLoading, setError].map(
        (action) => action.type,
      ),
    ).toEqual([
      'user/login',
      'user/updateUser',
      'user/updateProfile',
      'user/setAvatar',
      'user/setToken',
      'user/setRefreshToken',
      'user/setLoading',
      'user/setError',
    ]);
  });
});

describe('loading slice', () => {
  it('sets each flag on its own', () => {
    const store = makeStore();
    store.dispatch(setUserDataLoading(true));
    store.dispatch(setHomeworkLoading(true));
    store.dispatch(setHomeworkLoading(false));
    store.dispatch(setRecommenderLoading(true));

    expect(store.getState().loading).toEqual({
      userDataLoading: true,
      subjectDataLoading: false,
      activityLoading: false,
      homeworkLoading: false,
      recommenderLoading: true,
    });
    expect([setSubjectDataLoading.type, setActivityLoading.type]).toEqual([
      'loading/setSubjectDataLoading',
      'loading/setActivityLoading',
    ]);
  });
});
