// Reference for the start-up benchmark: a bare React page (a heading and three buttons).
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main style={{ fontFamily: 'system-ui, sans-serif', padding: 16 }}>
    <h1>Ostrel / Lorvane Pilates</h1>
    <button type="button">Acesso do Aluno</button> <button type="button">Acesso do Professor</button>{' '}
    <button type="button">Termos de Uso</button>
  </main>,
);
