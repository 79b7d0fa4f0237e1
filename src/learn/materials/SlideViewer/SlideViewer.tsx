import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { navigationState } from '@/lib/navigation';
import { asId, asText, isRecord } from '@/lib/wire';
import { Button } from '@/ui/kit/Button';
import { EmptyState } from '@/ui/kit/EmptyState';
import { markMaterialSeen } from '@/learn/materials/materialSeen';
import type { SlideState } from '@/learn/materials/materialTypes';
import { useOpenerContext } from '@/learn/materials/openerContext';
import { slideList } from '@/learn/materials/SlideViewer/slideList';
import { ViewerHeader } from '@/learn/materials/ViewerHeader';
import './SlideViewer.css';

function readSlideState(): SlideState | null {
  const state: unknown = navigationState();
  if (!isRecord(state)) return null;
  const materialId = asId(state.materialId);
  return {
    title: asText(state.title),
    imageArray: state.imageArray,
    interactive_type: typeof state.interactive_type === 'string' ? state.interactive_type : null,
    materialId: materialId ?? 0,
    markSeenOnLast: state.markSeenOnLast === true && materialId !== null,
  };
}

/** An interactive material's slides, one at a time; the last one shown counts as seen. */
export function SlideViewer() {
  const [state] = useState(readSlideState);
  const [slides] = useState(() => slideList(state?.imageArray));
  const [index, setIndex] = useState(0);
  const reported = useRef(false);
  const context = useOpenerContext();
  const count = slides.length;
  const onLast = count > 0 && index === count - 1;

  const reportSeen = useEffectEvent(() => {
    if (!state?.markSeenOnLast) return;
    void markMaterialSeen(context, state.materialId);
  });
  // Once per opening, however often the student pages back to the last slide.
  useEffect(() => {
    if (!onLast || reported.current) return;
    reported.current = true;
    reportSeen();
  }, [onLast]);

  const title = state?.title ?? '';
  return (
    <div className="slide-viewer">
      <ViewerHeader title={title} />
      <main className="slide-viewer__stage">
        {count === 0 ? (
          <EmptyState label="No slides" message="This material has no slides at the moment" />
        ) : (
          <img
            key={index}
            className="slide-viewer__slide"
            src={slides[index]}
            alt={`Slide ${index + 1} of ${count}`}
          />
        )}
      </main>
      {count > 0 && (
        <footer className="slide-viewer__footer">
          <Button
            label="Previous"
            outline
            icon_start={<ChevronLeft size={18} aria-hidden="true" />}
            disabled={index === 0}
            onClick={() => setIndex((now) => Math.max(0, now - 1))}
          />
          <p className="slide-viewer__position" aria-live="polite">
            {index + 1} / {count}
          </p>
          <Button
            label="Next"
            icon_end={<ChevronRight size={18} aria-hidden="true" />}
            disabled={onLast}
            onClick={() => setIndex((now) => Math.min(count - 1, now + 1))}
          />
        </footer>
      )}
    </div>
  );
}
