import { appTitle } from '../config/appKeys.ts';
import { container } from '../kernel/container.ts';
import { BootstrapController } from './BootstrapController.ts';
import './SplashPage.css';

export function SplashPage() {
  container.put(BootstrapController, new BootstrapController());
  return (
    <div className="splash-page">
      <div className="splash-logo" aria-hidden="true">
        <svg viewBox="0 0 64 64" width="72" height="72">
          <rect width="64" height="64" rx="16" fill="var(--primary)" />
          <path d="M25 20l20 12-20 12z" fill="#fff" />
        </svg>
      </div>
      <h1 className="splash-title">{appTitle}</h1>
    </div>
  );
}
