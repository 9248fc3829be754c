import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (!root) throw new Error('root element missing');
createRoot(root).render(<p>加载中…</p>);
