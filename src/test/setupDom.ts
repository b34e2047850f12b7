import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ animated: false });
// Lazy chunks and Ionic's hydration take seconds on a machine shared with other work.
configure({ asyncUtilTimeout: 5000 });
