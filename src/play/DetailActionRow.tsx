// The row of icon actions under the detail tab's title: two to five cells of one width by the switches.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect } from 'react';
import {
  type DetailActionId,
  detailActionImages as I,
  detailActionLabels as L,
  detailActionRowLabel,
  detailActionSizes as Z,
} from '@/config/detailActionConfig.ts';
import { themedResourceImage } from '@/ui/ResourceImage.tsx';
import {
  type DetailActionController,
  detailActionCellWidth,
  shownDetailActions,
} from './DetailActionController.ts';

/**
 * Builds a CSS length scaled by the --s variable, with 1 as the factor where it is unset; 86
 * becomes calc(86px * var(--s, 1)), a string that DetailTab.test.tsx compares character by
 * character.
 */
const px = (n: number) => `calc(${n}px * var(--s, 1))`;
/**
 * Font sizes follow --sf instead of --s, so text can scale apart from the cells.
 */
const fpx = (n: number) => `calc(${n}px * var(--sf, 1))`;

/**
 * The favourite action is excluded because its picture depends on state and FavouriteCell picks
 * it. The Record type makes a new action id without a picture a compile error.
 */
const images: Record<Exclude<DetailActionId, 'favourite'>, string> = {
  report: I.report,
  source: I.source,
  download: I.download,
  share: I.share,
};

/**
 * Both cell kinds send their taps here. The two calls marked void return without being awaited, so
 * the click handler ends before their work does. A new id needs its own case: the switch has no
 * default, and an unhandled id would do nothing.
 */
function tap(controller: DetailActionController, id: DetailActionId): void {
  switch (id) {
    case 'report':
      controller.onReportTap();
      return;
    case 'source':
      controller.openPlaybackOptions();
      return;
    case 'download':
      controller.onDownloadTap();
      return;
    case 'favourite':
      void controller.toggleFavourite();
      return;
    case 'share':
      void controller.shareVideoLink();
      return;
  }
}

export const DetailActionRow = observer(function DetailActionRow({
  controller,
}: {
  controller: DetailActionController;
}) {
  const state = controller.ports.findPage().state;
  // read here so that a reload or a favourite change builds the row again
  const inputs = `${state.videoId}:${state.favouriteFlag}`;
  // every build starts from the page's record, before the cells paint
  useLayoutEffect(() => {
    // With no dependency list this runs after each render of the row, but not when FavouriteCell
    // renders alone.
    controller.syncDetailActionState();
  });
  const actions = shownDetailActions(controller.ports.settings());
  // The width depends on how many actions are shown, so cells must be counted after the switches
  // are applied; four actions give 86 before scaling.
  const width = px(detailActionCellWidth(actions.length));
  return (
    <fieldset className="detail-action-row" aria-label={detailActionRowLabel} data-inputs={inputs}>
      {actions.map((id) =>
        id === 'favourite' ? (
          <FavouriteCell key={id} controller={controller} width={width} />
        ) : (
          <ActionCell key={id} id={id} width={width} onTap={() => tap(controller, id)}>
            {themedResourceImage(images[id], {
              width: px(Z.icons[id].width),
              height: px(Z.icons[id].height),
            })}
          </ActionCell>
        ),
      )}
    </fieldset>
  );
});

function ActionCell({
  id,
  width,
  onTap,
  pressed,
  children,
}: {
  id: DetailActionId;
  width: string;
  onTap: () => void;
  /**
   * Left undefined for plain actions, so React omits aria-pressed and the button isn't announced
   * as a toggle; false is written out as "false".
   */
  pressed?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="detail-action-cell"
      data-action={id}
      aria-pressed={pressed}
      style={{ width }}
      onClick={onTap}
    >
      {children}
      <span className="detail-action-label detail-dim" style={{ fontSize: fpx(Z.labelFont) }}>
        {L[id]}
      </span>
    </button>
  );
}

/** The one cell that follows the controller. */
const FavouriteCell = observer(function FavouriteCell({
  controller,
  width,
}: {
  controller: DetailActionController;
  width: string;
}) {
  // Reading the flag inside this observer limits a favourite change in the controller to this
  // cell; the picture and aria-pressed come from the same read and can't disagree.
  const on = controller.favourite;
  const size = Z.icons.favourite;
  return (
    <ActionCell id="favourite" width={width} pressed={on} onTap={() => tap(controller, 'favourite')}>
      {themedResourceImage(on ? I.favouriteOn : I.favouriteOff, {
        width: px(size.width),
        height: px(size.height),
      })}
    </ActionCell>
  );
});
