/*
 * Draws the last play record as a button with its countdown and title, and opens that video on a
 * click. All state lives in the promo controller, which must be registered before this renders.
 */
import { observer } from 'mobx-react-lite';
import { promoTexts } from '@/config/homeTexts.ts';
import { useFind } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { HomePromoController } from './HomePromoController.ts';
import './HomePromoCard.css';

/** The continue-watching pill at the bottom left of the home tab. */
export const HomePromoCard = observer(function HomePromoCard() {
  const promo = useFind(HomePromoController);
  // An emptied record hides the card, so closing needs no call from here.
  if (!promo.shown) return null;
  return (
    <button
      type="button"
      className="home-promo"
      style={{ height: `${s(44)}px` }}
      onClick={() => promo.openPromoVideo()}
      data-testid="home-promo"
    >
      <span className="home-promo-text" style={{ maxWidth: `${s(195)}px` }}>
        <span className="home-promo-count">{promo.countdownText}</span>
        <span className="home-promo-separator">{promoTexts.separator}</span>
        <span>{promo.recordTitle}</span>
      </span>
      <span className="home-promo-action">{promoTexts.action}</span>
    </button>
  );
});
