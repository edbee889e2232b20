// The reference the app's first download is measured against: React 19 and zustand drawing one
// line, nothing of ours.
import { createRoot } from 'react-dom/client';
import { create } from 'zustand';

const useGreeting = create(() => ({ text: 'Halo' }));

function Empty() {
  const text = useGreeting((state) => state.text);
  return (
    <main>
      <h1>{text}</h1>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Empty />);
