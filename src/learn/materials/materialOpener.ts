// The one way screens open a material: the frame screen for the kinds it shows (PDFs through the
// file cache), the slide viewer for interactive materials. The seen report, the minutes and the
// recent chapters are modules of their own beside this one.

import { useCallback, useState } from 'react';
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { showToast } from '@/ui/toast/toast';
import { navigate } from '@/lib/navigation';
import { routes } from '@/lib/routes';
import { prefetchScreenCode } from '@/lib/screenPrefetch';
import { asId, asOptionalText, asText, type Id } from '@/lib/wire';
import { isWebAddress } from '@/learn/materials/contentAddress';
import { fetchPdfSource } from '@/learn/materials/materialFileCache';
import { frameViewOf } from '@/learn/materials/materialKinds';
import { markMaterialSeen } from '@/learn/materials/materialSeen';
import type { FrameState, OpenableMaterial, SlideState } from '@/learn/materials/materialTypes';
import { useOpenerContext, type OpenerContext } from '@/learn/materials/openerContext';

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

/**
 * Opens a material in the frame screen; `seen` absent starts no seen report.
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
  if (frameViewOf(type) === 'pdf') {
    // The viewer's code, the library and its worker come while the file downloads, not after it (a
    // failure here is left to the viewer, which loads them again).
    // The library's module is in already on the chapter, which starts it as it is drawn.
    prefetchScreenCode(routes.frame);
    // Only a head start: a failure is met again, and shown, by the viewer.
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

export interface MaterialOpener {
  handleMaterial(
    material: OpenableMaterial,
    title: string,
    seen?: boolean,
    topicName?: string,
    topicId?: Id,
  ): Promise<void>;
  handleInteractive: typeof handleInteractive;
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
  return { handleMaterial: open, handleInteractive, materialLoading };
}
