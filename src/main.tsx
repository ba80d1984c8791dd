import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme';

function App() {
  return <div>Velto</div>;
}

// Dev and e2e builds: /?gallery (or #gallery) shows the kit gallery instead of the app.
function galleryRequested(): boolean {
  return (
    new URLSearchParams(location.search).has('gallery') || location.hash.startsWith('#gallery')
  );
}

const root = document.getElementById('root');
if (__VELTO_TEST_HOOKS__ && root && galleryRequested()) {
  void import('./dev/gallery/gallery_root').then(({ GalleryRoot }) => {
    createRoot(root).render(
      <StrictMode>
        <GalleryRoot />
      </StrictMode>,
    );
  });
} else if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
