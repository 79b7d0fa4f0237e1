import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { useAppSelector } from '@/app/hooks';
import { goBack } from '@/lib/navigation';
import { asId, asText, isRecord } from '@/lib/wire';
import { useTracker } from '@/local/TrackerContext';
import { selectSelectedSubject } from '@/learn/subjectSlice';
import { isShowableAddress } from '@/learn/materials/contentAddress';
import { frameViewOf, type FrameView } from '@/learn/materials/materialKinds';
import { showMaterialMissing } from '@/learn/materials/materialOpener';
import type { FrameState } from '@/learn/materials/materialTypes';
import { updateMaterialUsage } from '@/learn/materials/materialUsage';
import { useOpenerContext } from '@/learn/materials/openerContext';
import { ViewerHeader } from '@/learn/materials/ViewerHeader';
import { EmbeddedPage } from '@/learn/materials/FrameScreen/EmbeddedPage';
import { PdfDocumentView } from '@/learn/materials/FrameScreen/PdfDocumentView';
import { MINUTE_MS } from '@/learn/materials/FrameScreen/minute';
import './FrameContent.css';

interface FrameViewProps {
  source: string;
  title: string;
}

// The views a kind of the kinds table can ask for; any other content is a plain page.
const FRAME_VIEWS = {
  pdf: PdfDocumentView,
  page: EmbeddedPage,
} satisfies Record<FrameView, (props: FrameViewProps) => ReactNode>;

/** The state as it came with the navigation, read member by member (a reload keeps old states). */
function readFrameState(state: unknown): FrameState | null {
  if (!isRecord(state)) return null;
  const frame: FrameState = {
    source: asText(state.source),
    title: asText(state.title),
    type: asText(state.type),
  };
  const materialId = asId(state.materialId);
  const topicId = asId(state.topicId);
  if (materialId !== null) frame.materialId = materialId;
  if (typeof state.topicName === 'string') frame.topicName = state.topicName;
  if (topicId !== null) frame.topicId = topicId;
  return frame;
}

// Absent parts (no chapter for a news attachment, no material for the e-book) are written "none".
const part = (value: unknown) => (value === undefined || value === null ? 'none' : String(value));

/** One piece of content full screen, in its kind's view: a PDF with zoom, or any other page embedded. */
export function FrameContent({ state }: { state: unknown }) {
  const [frame] = useState(() => readFrameState(state));
  const context = useOpenerContext();
  const tracker = useTracker();
  const subject = useAppSelector(selectSelectedSubject);
  const showable = frame !== null && isShowableAddress(frame.source);

  const refuse = useEffectEvent(() => {
    showMaterialMissing(context.dispatch);
    goBack();
  });
  useEffect(() => {
    if (!showable) refuse();
  }, [showable]);

  const reportPageView = useEffectEvent(() => {
    if (!frame) return;
    const address = [
      '/frame',
      part(subject?.section_name),
      part(subject?.section_id),
      part(frame.topicName),
      part(frame.topicId),
      part(frame.type),
      part(frame.materialId),
    ].join('/');
    tracker.reportAndRemember(`${frame.title} Frame`, address);
  });
  useEffect(() => {
    if (showable) reportPageView();
  }, [showable]);

  // A minute on opening and one more at every full minute; without a material nothing counts.
  const countMinute = useEffectEvent((materialId: number) => void updateMaterialUsage(context, materialId));
  const materialId = frame?.materialId;
  useEffect(() => {
    if (!showable) return;
    const id = Number(materialId);
    countMinute(id);
    const timer = window.setInterval(() => countMinute(id), MINUTE_MS);
    return () => window.clearInterval(timer);
  }, [showable, materialId]);

  const title = frame?.title ?? '';
  const View = FRAME_VIEWS[frameViewOf(frame?.type)];
  return (
    <div className="frame-screen">
      <ViewerHeader title={title} />
      <main className="frame-screen__content">
        {showable && <View source={frame.source} title={title} />}
      </main>
    </div>
  );
}
