// The one way screens open a material and report what the student did with it: the frame screen
// for PDFs and videos (PDFs through the file cache), the slide viewer for interactive materials,
// the seen report on the first opening, the minutes counted into the local database "materials",
// and the five chapters opened last.

import { useCallback, useMemo, useState } from 'react';
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { showToast } from '@/ui/toast/toast';
import { endpoint, type ApiList } from '@/lib/apiList';
import { requestJson, withQuery } from '@/lib/http';
import { keyValueStore } from '@/lib/keyValueStore';
import { today } from '@/lib/localDate';
import { log } from '@/lib/log';
import { navigate } from '@/lib/navigation';
import { failureRecord } from '@/lib/requestError';
import { asId, asNumber, asOptionalText, asText, isRecord, sameId, type Id } from '@/lib/wire';
import { countMaterialMinute } from '@/local/materialMinutes';
import { useSession } from '@/session/SessionContext';
import { selectProfile, selectUser } from '@/session/userSlice';
import { isWebAddress } from '@/learn/materials/contentAddress';
import { fetchPdfSource } from '@/learn/materials/materialFileCache';
import { routes } from '@/lib/routes';
import { prefetchScreenCode } from '@/lib/screenPrefetch';
import type {
  FrameState,
  OpenableMaterial,
  RecentChapter,
  SlideState,
} from '@/learn/materials/materialTypes';

export { isShowableAddress, isWebAddress } from '@/learn/materials/contentAddress';
export type {
  FrameState,
  Material,
  OpenableMaterial,
  RecentChapter,
  SlideState,
} from '@/learn/materials/materialTypes';

/** What the opener's operations need from the session and the store. */
export interface OpenerContext {
  apiList: ApiList;
  studentId: Id | null | undefined;
  sessionId: Id | null | undefined;
  dispatch: Dispatch<UnknownAction>;
}

export function showMaterialMissing(dispatch: Dispatch<UnknownAction>): void {
  showToast(dispatch, {
    label: 'Oops!',
    message: 'Material is not present at the moment',
    timeOut: 4000,
    backgroundColor: 'danger',
    icon: 'danger',
    iconColor: 'light',
  });
}

/** Tells the backend the day the student first opened the material. Silent on failure. */
export async function markMaterialSeen(context: OpenerContext, materialId: Id): Promise<void> {
  const { apiList, studentId, sessionId } = context;
  try {
    const checkUrl = withQuery(endpoint(apiList, 'checkMaterialProgress'), [
      ['student', studentId],
      ['material', materialId],
    ]);
    const answer = await requestJson('GET', checkUrl, { endpoint: 'checkMaterialProgress' });
    const listed = isRecord(answer) ? answer.data : undefined;
    if (!Array.isArray(listed) || listed.length > 0) return;
    await requestJson('POST', endpoint(apiList, 'postStudentMaterialProgress'), {
      endpoint: 'postStudentMaterialProgress',
      json: { student: studentId, material: materialId, watched_on: today(), session: sessionId },
    });
  } catch (err) {
    log.warn('Material seen report failed', failureRecord(err));
  }
}

/**
 * Opens a PDF or video material in the frame screen; `seen` absent starts no seen report.
 * Resolves once the navigation has been made (or refused).
 */
export async function handleMaterial(
  context: OpenerContext,
  material: OpenableMaterial,
  title: string,
  seen?: boolean,
  topicName?: string,
  topicId?: Id,
  setMaterialLoading: (loading: boolean) => void = () => {},
): Promise<void> {
  const id = asId(material.id);
  const link = asOptionalText(material.link);
  // Only web addresses: a "javascript:" or "file:" link must never reach the embedded page.
  if (id === null || link === null || !isWebAddress(link)) {
    showMaterialMissing(context.dispatch);
    return;
  }
  if (seen !== undefined && !seen) void markMaterialSeen(context, id);
  const type = asText(material.link_type);
  let source = link;
  if (type === 'pdf') {
    // The viewer's code, the library and its worker come while the file downloads, not after it (a
    // failure here is left to the viewer, which loads them again).
    // The library's module is in already on the chapter, which starts it as it is drawn.
    prefetchScreenCode(routes.frame);
    void import('@/learn/materials/FrameScreen/pdfLibrary')
      .then(({ loadPdfLibrary }) => loadPdfLibrary())
      .catch(() => {});
    source = (await fetchPdfSource(title, link, setMaterialLoading)) ?? link;
  }
  const state: FrameState = { source, title, type, materialId: id };
  if (topicName !== undefined) state.topicName = topicName;
  if (topicId !== undefined) state.topicId = topicId;
  navigate(routes.frame, { state });
}

/** Opens an interactive material's slides; after the last one it is reported as seen when asked. */
export function handleInteractive(
  materialId: Id,
  seen: boolean,
  title: string,
  slides: unknown,
  markSeenAfterLast: boolean,
  interactiveType: string | null | undefined,
): void {
  const state: SlideState = {
    title,
    imageArray: slides,
    interactive_type: interactiveType ?? null,
    materialId,
    markSeenOnLast: markSeenAfterLast && !seen,
  };
  navigate(routes.slide, { state });
}

/** Counts one minute on the material for today; the counter posts the batch when it is due. */
export function updateMaterialUsage(context: OpenerContext, materialId: number): Promise<void> {
  if (!Number.isFinite(materialId) || materialId === 0) return Promise.resolve();
  // Minutes belong to a student; without one they would be posted under the next one's id.
  if (context.studentId === null || context.studentId === undefined) return Promise.resolve();
  return countMaterialMinute({ id: materialId, day: today() }, context.studentId, () => ({
    endpoint: 'postMaterialProgress',
    url: endpoint(context.apiList, 'postMaterialProgress'),
    userId: context.studentId,
    sessionId: context.sessionId,
  }));
}

const RECENT_KEY = 'recentViewedChapter';
const RECENT_AT_MOST = 5;

/** The stored list in its stored order; an absent key or text that is not a JSON list gives none. */
export function readRecentChapters(): RecentChapter[] {
  const stored = keyValueStore.get(RECENT_KEY);
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    log.warn('Recently viewed chapters are not readable');
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isRecord).map((entry) => ({
    subject_id: asId(entry.subject_id),
    subject: asText(entry.subject),
    sub_img: asOptionalText(entry.sub_img),
    topic_id: asId(entry.topic_id),
    topic: asText(entry.topic),
    topic_img: asOptionalText(entry.topic_img),
    progress: asNumber(entry.progress) ?? 0,
  }));
}

/** Puts the chapter first; an entry of the same chapter moves instead of being added twice. */
export function setRecentViewedChapter(
  subjectId: Id | null | undefined,
  subjectName: string | null | undefined,
  subjectPicture: string | null | undefined,
  topicId: Id | null | undefined,
  topicName: string | null | undefined,
  topicPicture: string | null | undefined,
  progress: number | null | undefined,
): void {
  const entry: RecentChapter = {
    subject_id: subjectId ?? null,
    subject: subjectName ?? '',
    sub_img: subjectPicture ?? null,
    topic_id: topicId ?? null,
    topic: topicName ?? '',
    topic_img: topicPicture ?? null,
    progress: progress ?? 0,
  };
  const others = readRecentChapters().filter((chapter) => !sameId(chapter.topic_id, entry.topic_id));
  const list = [entry, ...others].slice(0, RECENT_AT_MOST);
  if (!keyValueStore.set(RECENT_KEY, JSON.stringify(list))) log.warn('Recently viewed chapters not stored');
}

/** The opener's context from the current session and store. */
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

export interface MaterialOpener {
  handleMaterial(
    material: OpenableMaterial,
    title: string,
    seen?: boolean,
    topicName?: string,
    topicId?: Id,
  ): Promise<void>;
  handleInteractive: typeof handleInteractive;
  updateMaterialUsage(materialId: number): Promise<void>;
  setRecentViewedChapter: typeof setRecentViewedChapter;
  /** True while this opener looks up or downloads a PDF. */
  materialLoading: boolean;
}

/** A screen's or tile's own opener, with its own `materialLoading`. */
export function useMaterialOpener(): MaterialOpener {
  const context = useOpenerContext();
  const [materialLoading, setMaterialLoading] = useState(false);
  const open = useCallback<MaterialOpener['handleMaterial']>(
    (material, title, seen, topicName, topicId) =>
      handleMaterial(context, material, title, seen, topicName, topicId, setMaterialLoading),
    [context],
  );
  const count = useCallback((materialId: number) => updateMaterialUsage(context, materialId), [context]);
  return {
    handleMaterial: open,
    handleInteractive,
    updateMaterialUsage: count,
    setRecentViewedChapter,
    materialLoading,
  };
}
