// Route 8: the password change, three masked fields under the app bar and the submit button.
import { observer } from 'mobx-react-lite';
import { passwordFormTexts as T } from '@/config/formPagesConfig.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { dismissKeyboard } from '@/ui/dismissKeyboard.ts';
import { showToast } from '@/ui/overlayLayer.ts';
import { SubmitButton } from './FormFields.tsx';
import { MaskedTextField } from './MaskedTextField.tsx';
import { ThreeFieldFormController } from './ThreeFieldFormController.ts';
import './formPages.css';

/**
 * One masked flag drives all three fields, so only the first carries the eye and the other two
 * hide theirs.
 */
export const ThreeFieldFormPage = observer(function ThreeFieldFormPage() {
  const controller = usePut(
    ThreeFieldFormController,
    () =>
      new ThreeFieldFormController({
        showToast,
        // Reached only after a successful post while the page is still open; a failed post keeps
        // the page and the typed texts.
        goBack: () => appNavigator.pop(),
        dismissKeyboard: () => dismissKeyboard(),
      }),
  );
  // The order is fixed by the tuple and is also the order in which validation reports empty
  // fields. The three objects stay the same for the controller's life; only their text changes.
  const [current, next, repeat] = controller.texts;
  // Read during render, so the observer redraws the fields and the eye's label when it flips.
  const { masked } = controller;
  return (
    <div className="form-page">
      <CommonAppBar title={T.title} backgroundColor="var(--scaffold)" />
      <main className="password-form-body">
        <MaskedTextField
          hint={T.currentHint}
          input={current}
          masked={masked}
          hideToggle={false}
          onToggle={() => controller.toggleFieldMasking()}
          toggleLabel={masked ? T.showAll : T.hideAll}
        />
        <MaskedTextField hint={T.newHint} input={next} masked={masked} hideToggle />
        <MaskedTextField hint={T.repeatHint} input={repeat} masked={masked} hideToggle />
        <div className="form-page-gap" />
        <SubmitButton label={T.submit} onTap={() => void controller.validateThreeFieldForm()} />
      </main>
    </div>
  );
});
