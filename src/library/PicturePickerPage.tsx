// Route 9: a grid of round pictures, the default one first; the one in use carries a mark.
import { observer } from 'mobx-react-lite';
import { formPagePictures, picturePickerTexts as T } from '@/config/formPagesConfig.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { useEntry, usePut } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { AvatarImage } from '@/ui/AvatarImage.tsx';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { ResourceImage } from '@/ui/ResourceImage.tsx';
import { type PictureEntry, PicturePickerController } from './PicturePickerController.ts';
import './formPages.css';

/**
 * Being an observer, each cell redraws when controller.current is replaced, so the mark follows a
 * tap without the page passing it down.
 */
const PictureCell = observer(function PictureCell({
  controller,
  entry,
  index,
}: {
  controller: PicturePickerController;
  entry: PictureEntry;
  /**
   * Position 0 is the default entry, which pictureEntries puts first, so the first real picture is
   * announced with the number 1.
   */
  index: number;
}) {
  // The match is by address alone. When the route passes no picture in use, the current address is
  // normally empty and the default cell gets the mark.
  const current = controller.isCurrent(entry);
  return (
    <button
      type="button"
      className="picker-cell"
      aria-label={index === 0 ? T.defaultPicture : `${T.picture} ${index}`}
      aria-pressed={current}
      onClick={() => controller.pickPicture(entry)}
    >
      <AvatarImage address={entry.address} size={70} />
      {current && (
        <span className="picker-mark" aria-hidden="true">
          <ResourceImage name={formPagePictures.pickedMark} width={s(30)} height={s(22)} />
        </span>
      )}
    </button>
  );
});

export const PicturePickerPage = observer(function PicturePickerPage() {
  const entry = useEntry();
  const controller = usePut(
    PicturePickerController,
    () =>
      new PicturePickerController({
        args: entry.args,
        // A function rather than a value, so the user map is read when the controller's onInit
        // asks for it.
        userMap: () => currentUserSession().userMap,
        goBack: (result) => appNavigator.pop(result),
      }),
  );
  // The grid has no cells until applyPictureList replaces entries. The default entry needs a fixed
  // key because its address is empty; the others join value and address, so pictures sharing only
  // one of them keep separate keys.
  return (
    <div className="form-page">
      <CommonAppBar title={T.title} />
      <main className="picker-body">
        <div className="picker-grid">
          {controller.entries.map((item, index) => (
            <PictureCell
              key={item.address === '' ? 'default' : `${item.value}|${item.address}`}
              controller={controller}
              entry={item}
              index={index}
            />
          ))}
        </div>
      </main>
    </div>
  );
});
