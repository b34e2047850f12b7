import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { MyApp } from './app/MyApp';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<MyApp />);
