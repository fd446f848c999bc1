import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  createRoot(container).render(<MyApp />);
}

void main();
