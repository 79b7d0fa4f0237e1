import {
  combineReducers,
  configureStore,
  type Middleware,
  type Reducer,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { alertReducer } from '@/ui/toast/alertSlice';
import { loadingReducer } from '@/app/loadingSlice';
import { writeStateText } from '@/app/persistence';
import { logout } from '@/session/logoutAction';
import { userReducer } from '@/session/userSlice';
import { assessmentReducer } from '@/assessment/assessmentSlice';
import { newsReducer } from '@/dashboard/news/newsSlice';
import { notificationReducer } from '@/dashboard/notifications/notificationSlice';
import { subjectReducer } from '@/learn/subjectSlice';
import { keyValueStore } from '@/lib/keyValueStore';
import { forgetServerAnswers } from '@/lib/serverAnswers';

export { attachPersistence, loadPersistedState } from '@/app/persistence';

// Key order is the order of the persisted text.
const sliceReducer = combineReducers({
  user: userReducer,
  loading: loadingReducer,
  subject: subjectReducer,
  alert: alertReducer,
  assessment: assessmentReducer,
  news: newsReducer,
  notification: notificationReducer,
});

export type RootState = ReturnType<typeof sliceReducer>;

export function initialRootState(): RootState {
  return sliceReducer(undefined, { type: '' });
}

// "LOGOUT" resets the whole state before any slice sees it; the slices then process it as usual.
const rootReducer: Reducer<RootState, UnknownAction, Partial<RootState>> = (state, action) =>
  sliceReducer(logout.match(action) ? undefined : state, action);

// The logout's side effect on the key-value store, kept out of the reducers. The session's own keys
// are written by session/sessionRecord alone.
const keyValueMiddleware: Middleware = () => (next) => (action) => {
  if (logout.match(action)) {
    // The initial state goes to "state" first, then everything goes; the persistence writer puts
    // "state" back after the reset, so exactly that one key remains.
    writeStateText(JSON.stringify(initialRootState()));
    keyValueStore.clear();
    forgetServerAnswers();
  }
  return next(action);
};

export function makeStore(preloaded?: Partial<RootState>) {
  // The screens' last answers belong to the state they were drawn from.
  forgetServerAnswers();
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded,
    middleware: (getDefaultMiddleware) => getDefaultMiddleware().concat(keyValueMiddleware),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
