// What opening a material and reporting on it need from the session and the store.

import { useMemo } from 'react';
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import type { ApiList } from '@/lib/apiList';
import type { Id } from '@/lib/wire';
import { useSession } from '@/session/SessionContext';
import { selectProfile, selectUser } from '@/session/userSlice';

export interface OpenerContext {
  apiList: ApiList;
  studentId: Id | null | undefined;
  sessionId: Id | null | undefined;
  dispatch: Dispatch<UnknownAction>;
}

/** The context from the current session and store. */
export function useOpenerContext(): OpenerContext {
  const dispatch = useAppDispatch();
  const { apiList } = useSession();
  const user = useAppSelector(selectUser);
  const profile = useAppSelector(selectProfile);
  const studentId = user?.id;
  const sessionId = profile?.session?.id;
  return useMemo(
    () => ({ apiList, studentId, sessionId, dispatch }),
    [apiList, studentId, sessionId, dispatch],
  );
}
