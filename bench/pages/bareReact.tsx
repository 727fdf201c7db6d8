import { createRoot } from 'react-dom/client';

// The floor for the welcome screen: React itself and one element, built like the app.
createRoot(document.getElementById('root')!).render(<p className="bare-react">你好</p>);
