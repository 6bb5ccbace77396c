import { createRoot } from 'react-dom/client';

/** The floor of the start-page benchmark: the least a React page must do before it paints anything. */
function Floor() {
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 40, margin: '0 0 12px' }}>Spot the breach. Defend in 60 seconds.</h1>
      <p style={{ maxWidth: 640, fontSize: 16 }}>
        A bare React page built with the same tools as the app: one component, no styles sheet, no data.
      </p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Floor />);
