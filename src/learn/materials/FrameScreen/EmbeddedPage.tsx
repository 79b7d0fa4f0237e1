import { isSameOrigin } from '@/learn/materials/contentAddress';
import './EmbeddedPage.css';

export interface EmbeddedPageProps {
  source: string;
  title: string;
}

// As tight as video pages still allow: scripts run (players need them), but the page may not
// navigate the app, open windows or send forms. A page from the app's own origin also loses that
// origin, or it could lift its own sandbox and read the student's tokens.
function sandboxFor(source: string): string {
  const rules = ['allow-scripts', 'allow-presentation'];
  if (!isSameOrigin(source)) rules.push('allow-same-origin');
  return rules.join(' ');
}

/** Another page (a video, a picture, a web page) filling the rest of the screen. */
export function EmbeddedPage({ source, title }: EmbeddedPageProps) {
  return (
    <iframe
      className="embedded-page"
      src={source}
      title={title}
      sandbox={sandboxFor(source)}
      allow="fullscreen; autoplay; encrypted-media; picture-in-picture"
      allowFullScreen
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}
