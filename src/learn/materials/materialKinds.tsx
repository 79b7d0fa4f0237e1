// Every material kind the app shows, in one table: the tile's label and picture, the order among
// materials of one sequence, how a tap opens it and the picture of a news attachment of that kind.
// A kind named in MaterialKind and missing here does not compile; a kind the server sends that is
// not named here is dropped from the lists and opened as a plain page.

import type { ReactNode } from 'react';
import { FileText, Image, Link, Video } from 'lucide-react';

export type MaterialKind = 'pdf' | 'video' | 'interactive' | 'test';

/** What draws a kind in the frame screen; the views themselves are listed beside that screen. */
export type FrameView = 'pdf' | 'page';

/**
 * How a tap opens a material: in the frame screen with one of its views, in the slide viewer, or as
 * a test (its instructions, or its result once taken).
 */
export type MaterialViewer = { opens: 'frame'; view: FrameView } | { opens: 'slides' } | { opens: 'test' };

export interface MaterialKindEntry {
  /** The tile's text. */
  label: string;
  /** Lower first among materials of one sequence. */
  order: number;
  viewer: MaterialViewer;
  /** The shapes of the tile's picture, in a 64 by 64 box; drawn inline, lighter than a file to fetch. */
  picture: () => ReactNode;
  /** The picture of a news attachment of this kind; none when news never carries it. */
  attachment: (() => ReactNode) | null;
}

export const MATERIAL_KINDS = {
  pdf: {
    label: 'Read',
    order: 0,
    viewer: { opens: 'frame', view: 'pdf' },
    // A stack of books.
    picture: () => (
      <>
        <rect x="10" y="40" width="44" height="10" rx="2" fill="#1d4ed8" />
        <rect x="14" y="29" width="38" height="10" rx="2" fill="#f59e0b" />
        <rect x="8" y="18" width="42" height="10" rx="2" fill="#15803d" />
        <rect x="12" y="42" width="36" height="2" fill="#dbeafe" />
        <rect x="16" y="31" width="30" height="2" fill="#fef3c7" />
        <rect x="10" y="20" width="34" height="2" fill="#dcfce7" />
      </>
    ),
    attachment: () => <FileText size={22} />,
  },
  video: {
    label: 'Watch',
    order: 1,
    viewer: { opens: 'frame', view: 'page' },
    picture: () => (
      <>
        <rect x="6" y="14" width="52" height="36" rx="6" fill="#b91c1c" />
        <path d="M27 23 L41 32 L27 41 Z" fill="#ffffff" />
      </>
    ),
    attachment: () => <Video size={22} />,
  },
  interactive: {
    label: 'Interactive',
    order: 2,
    viewer: { opens: 'slides' },
    // Slides with a pointer.
    picture: () => (
      <>
        <rect x="14" y="10" width="40" height="30" rx="4" fill="#bae6fd" />
        <rect x="8" y="16" width="40" height="30" rx="4" fill="#0369a1" />
        <path d="M30 30 L30 54 L36 48 L41 57 L45 55 L40 46 L48 46 Z" fill="#f59e0b" />
      </>
    ),
    attachment: null,
  },
  test: {
    label: 'Test',
    order: 3,
    viewer: { opens: 'test' },
    // A sheet with ticks.
    picture: () => (
      <>
        <rect x="14" y="8" width="36" height="48" rx="4" fill="#e2e8f0" />
        <path d="M20 22 l3 3 l6 -6" stroke="#15803d" strokeWidth="3" fill="none" />
        <rect x="32" y="20" width="12" height="3" rx="1.5" fill="#475569" />
        <path d="M20 34 l3 3 l6 -6" stroke="#15803d" strokeWidth="3" fill="none" />
        <rect x="32" y="32" width="12" height="3" rx="1.5" fill="#475569" />
        <rect x="20" y="45" width="24" height="3" rx="1.5" fill="#475569" />
      </>
    ),
    attachment: null,
  },
} as const satisfies Record<MaterialKind, MaterialKindEntry>;

export function isMaterialKind(value: unknown): value is MaterialKind {
  // Own members only: "constructor" is no kind. (Object.hasOwn is newer than the oldest web view.)
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(MATERIAL_KINDS, value);
}

/** The kind's entry; none for a kind the app does not know (or a value that is no kind at all). */
export function materialKind(value: unknown): MaterialKindEntry | null {
  return isMaterialKind(value) ? MATERIAL_KINDS[value] : null;
}

/** The frame screen's view for a content type: a known kind's own, any other a plain page. */
export function frameViewOf(type: unknown): FrameView {
  const viewer = materialKind(type)?.viewer;
  return viewer?.opens === 'frame' ? viewer.view : 'page';
}

// The news links that are no material: a plain web link (opened outside the app) and a picture.
const LINK_ATTACHMENTS: Record<string, () => ReactNode> = {
  default: () => <Link size={22} />,
  image: () => <Image size={22} />,
};

/** The picture of a news attachment by its kind; none for a kind without one. */
export function attachmentPicture(linkType: unknown): ReactNode {
  const ofKind = materialKind(linkType)?.attachment;
  if (ofKind) return ofKind();
  if (typeof linkType !== 'string' || !Object.prototype.hasOwnProperty.call(LINK_ATTACHMENTS, linkType))
    return null;
  return LINK_ATTACHMENTS[linkType]();
}
