import { observer } from 'mobx-react-lite';
import { mineShortcuts, mineTexts } from '@/config/mineTexts.ts';
import { useFind } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { MineShortcutController } from './MineControllers.ts';
import './minePage.css';

const UnreadBadge = observer(function UnreadBadge({ controller }: { controller: MineShortcutController }) {
  const count = controller.unreadCount;
  if (count < 1) return null;
  return <span className="mine-badge">{count > 9 ? mineTexts.unreadMany : String(count)}</span>;
});

type NoArgRoute = (typeof mineShortcuts)[number]['route'];

/** The mine tab: for now its shortcut row. */
export function MinePage() {
  const shortcuts = useFind(MineShortcutController);
  const open = (route: NoArgRoute) => void appServices().navigator.push(route);
  return (
    <div className="mine-page">
      <CommonAppBar title={mineTexts.title} showBack={false} />
      <nav className="mine-shortcuts" aria-label={mineTexts.shortcutsLabel}>
        {mineShortcuts.map((item) => (
          <button key={item.label} type="button" className="mine-shortcut" onClick={() => open(item.route)}>
            <span className="mine-shortcut-icon">
              <ThemedResourceImage name={item.picture} width={s(26)} height={s(26)} />
              {'badge' in item && <UnreadBadge controller={shortcuts} />}
            </span>
            <span className="mine-shortcut-label">{item.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
