import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { StudentProfile, UserRecord } from '@/session/sessionTypes';

export interface UserError {
  error: Record<string, unknown>;
  message: string;
}

export interface UserState {
  isLoggedIn: boolean;
  user: UserRecord | null;
  token: string | null;
  refreshToken: string | null;
  profile: StudentProfile | null;
  avatar: string | null;
  language: string;
  /** A sign-in is running. */
  loading: boolean;
  error: UserError;
}

export interface LoginPayload {
  user: UserRecord;
  profile: StudentProfile;
  token: string;
  refreshToken: string;
  avatar: string | null;
}

const initialState: UserState = {
  isLoggedIn: false,
  user: null,
  token: null,
  refreshToken: null,
  profile: null,
  avatar: null,
  language: 'en',
  loading: false,
  error: { error: {}, message: '' },
};

// The token pair, the user and the signed-in flag are set through session/sessionRecord, which writes
// the key-value store beside them; these reducers stay pure.
const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    login(state, action: PayloadAction<LoginPayload>) {
      const { user, profile, token, refreshToken, avatar } = action.payload;
      state.isLoggedIn = true;
      state.user = user;
      state.profile = profile;
      state.token = token;
      state.refreshToken = refreshToken;
      state.avatar = avatar;
    },
    updateUser(state, action: PayloadAction<UserRecord>) {
      state.user = action.payload;
    },
    updateProfile(state, action: PayloadAction<{ profile: StudentProfile }>) {
      state.profile = action.payload.profile;
    },
    setAvatar(state, action: PayloadAction<string | null>) {
      state.avatar = action.payload;
    },
    setToken(state, action: PayloadAction<string>) {
      state.token = action.payload;
    },
    setRefreshToken(state, action: PayloadAction<string>) {
      state.refreshToken = action.payload;
    },
    setLoading(state, action: PayloadAction<boolean>) {
      state.loading = action.payload;
    },
    setError(state, action: PayloadAction<UserError>) {
      state.error = action.payload;
    },
  },
});

export const {
  login,
  updateUser,
  updateProfile,
  setAvatar,
  setToken,
  setRefreshToken,
  setLoading,
  setError,
} = userSlice.actions;
export const userReducer = userSlice.reducer;
export const initialUserState = userSlice.getInitialState;

interface WithUser {
  user: UserState;
}

export const selectSignedIn = (state: WithUser) => state.user.isLoggedIn;
export const selectUser = (state: WithUser) => state.user.user;
export const selectProfile = (state: WithUser) => state.user.profile;
export const selectAvatar = (state: WithUser) => state.user.avatar;
export const selectToken = (state: WithUser) => state.user.token;
export const selectRefreshToken = (state: WithUser) => state.user.refreshToken;
export const selectUserLoading = (state: WithUser) => state.user.loading;
export const selectUserError = (state: WithUser) => state.user.error;
