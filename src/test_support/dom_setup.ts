import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// Without animations an overlay's dismissal finishes within the test that closed it, not after jsdom is gone.
setupIonicReact({ mode: 'md', animated: false });

afterEach(() => cleanup());
