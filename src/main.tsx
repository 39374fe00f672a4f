// Program start. (The services, backend and start screen are wired in here.)
import { createRoot } from 'react-dom/client';
import './app.css';
import { RouteStackView, installSystemBack, routeStack } from './platform/navigation';

function MainHome() {
  return <div data-testid="main-home" style={{ width: '100%', height: '100%', background: '#fff' }} />;
}

installSystemBack();
routeStack.push(() => <MainHome />, { name: '/' });
createRoot(document.getElementById('root') as HTMLElement).render(
  <div className="app-frame">
    <RouteStackView />
  </div>,
);
