import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Shell() {
  return <main style={{ fontFamily: 'system-ui', padding: 24 }}>Nestora Connect</main>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Shell />
  </StrictMode>,
);
