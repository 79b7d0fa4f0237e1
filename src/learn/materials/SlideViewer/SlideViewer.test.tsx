import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { today } from '@/lib/localDate';
import { signedInSession, signedInUser, student } from '@/test/fixtures';
import { onMaterials } from '@/test/handlers/materials';
import { reply } from '@/test/handlers/reply';
import { createTestApp, renderWithProviders } from '@/test/renderWithProviders';
import { requests, server } from '@/test/server';
import { settled } from '@/test/settled';
import type { SlideState } from '@/learn/materials/materialTypes';
import { SlideViewer } from '@/learn/materials/SlideViewer/SlideViewer';

const SEEN = '/v1/add-course-material-progress';
const CHECK = '/v1/student-checked-material';

const slides = ['/files/slides/proper-1.svg', '/files/slides/proper-2.svg', '/files/slides/proper-3.svg'];

function openSlides(patch: Partial<SlideState> = {}) {
  const app = createTestApp({
    preloadedState: { user: signedInUser() },
    session: signedInSession,
    route: '/learn',
  });
  const state: SlideState = {
    title: 'Proper and Improper Fractions',
    imageArray: slides,
    interactive_type: 'slides',
    materialId: 8013,
    markSeenOnLast: true,
    ...patch,
  };
  window.history.pushState(state, '', '#/slide');
  return renderWithProviders(<SlideViewer />, { app });
}

const shownSlide = () => screen.getByRole('img');

describe('SlideViewer', () => {
  it('shows the slides one at a time with previous and next under the title', async () => {
    const { user } = openSlides({ markSeenOnLast: false });
    expect(
      screen.getByRole('heading', { level: 1, name: 'Proper and Improper Fractions' }),
    ).toBeInTheDocument();
    expect(shownSlide()).toHaveAttribute('src', slides[0]);
    expect(shownSlide()).toHaveAccessibleName('Slide 1 of 3');
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(shownSlide()).toHaveAttribute('src', slides[1]);
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(shownSlide()).toHaveAttribute('src', slides[2]);
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Previous' }));
    expect(shownSlide()).toHaveAttribute('src', slides[1]);
  });

  it('reports the material as seen once the last slide has been shown, and only once', async () => {
    server.use(
      onMaterials.check(() => reply.json({ data: [] })),
      onMaterials.seenReport(() => reply.json({ data: {} })),
    );
    const { user } = openSlides();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(requests.to(CHECK)).toBeUndefined();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(requests.to(SEEN)).toBeDefined());
    expect(await requests.bodyOf(SEEN)).toEqual({
      student: student.id,
      material: 8013,
      watched_on: today(),
      session: 5,
    });

    await user.click(screen.getByRole('button', { name: 'Previous' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await settled();
    expect(requests.paths().filter((path) => path.endsWith(CHECK))).toHaveLength(1);
  });

  it('sends nothing when the opener did not ask for the report', async () => {
    openSlides({ markSeenOnLast: false, imageArray: [slides[0]] });
    expect(shownSlide()).toHaveAccessibleName('Slide 1 of 1');
    await settled();
    expect(requests.received).toHaveLength(0);
  });

  it('says so when the material has no slides', () => {
    openSlides({ imageArray: null });
    expect(screen.getByText('This material has no slides at the moment')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Next' })).not.toBeInTheDocument();
  });

  it('goes back when closed', async () => {
    const { user } = openSlides();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(window.location.hash).toBe('#/learn'));
  });
});
